/*
 * Shows one report in full and lets the member act on it. The routed component fetches the report
 * by the case number in the address and handles loading and failure; Detail then works with a
 * report that is always present. Permissions come from the domain rules, which decide the buttons,
 * the comment button and whether duplicates may be merged. One piece of state names the open
 * dialog, shared by the action buttons and the comment button. Parts marked no-print are left for
 * the screen, and print-only is for the printed case sheet.
 */
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, Descriptions, Result, Space, Spin, Timeline, Typography } from 'antd';
import { useState } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';

import { ApiError } from '../api/http';
import { getReport } from '../api/reports';
import type { ActionCode, ReportDetail, StaffRef } from '../api/wire';
import { ACTION_NAMES, actionsFor, mayTake } from '../domain/actions';
import { useStaff } from '../session/session_context';
import { LazyReportMap } from '../widgets/LazyReportMap';
import { StateTag } from '../widgets/StateTag';
import { formatTime, isPast } from '../widgets/time';
import { ActionDialog } from './detail/ActionDialog';
import { Duplicates } from './detail/Duplicates';
import { Media } from './detail/Media';
import { PhoneField } from './detail/PhoneField';

/**
 * The cast widens the key type to any string, so an action code without a label here falls through
 * to the raw code instead of showing nothing.
 */
function actionName(action: string): string {
  return (ACTION_NAMES as Record<string, string>)[action] ?? action;
}

/**
 * A null staff reference stands for an entry made by the system. With a name the login follows in
 * brackets; an empty name leaves the login alone.
 */
function staffName(staff: StaffRef | null): string {
  if (staff === null) return '系统';
  return staff.name ? `${staff.name}（${staff.login}）` : staff.login;
}

/**
 * Testing the type instead of truthiness keeps a coordinate of 0 valid while catching both null
 * and undefined. It serves twice: in the description table and as the map's fallback.
 */
function Coordinates({ report }: { report: ReportDetail }) {
  if (typeof report.lon !== 'number' || typeof report.lat !== 'number') return <>未提供位置</>;
  return (
    <>
      经度 {report.lon.toFixed(6)}，纬度 {report.lat.toFixed(6)}
    </>
  );
}

/**
 * Lays out the report and owns the action dialog. It is rendered only after loading succeeds, so
 * its hooks and permission checks never meet a missing report.
 */
function Detail({ report }: { report: ReportDetail }) {
  const staff = useStaff();
  const navigate = useNavigate();
  // Null means no dialog. The buttons set a code, which mounts ActionDialog at the end of the
  // page; closing sets null and unmounts it, so each opening starts with a new dialog.
  const [action, setAction] = useState<ActionCode | null>(null);
  // The first entry gets the primary button, so the order matters. For a supervisor and a pending
  // report this gives accept, reject, duplicate and retype, with accept as primary. Comment never
  // appears here and has its own button in the comments card.
  const actions = actionsFor(staff, report);
  // Admin is included although that role can take no action on a report, so this is a separate
  // rule from mayTake.
  const mayReveal =
    staff.role === 'dispatcher' || staff.role === 'supervisor' || staff.role === 'admin';
  // The flag sent with the report wins, even when it is false; the deadline is compared with the
  // clock only when the flag is null or undefined.
  const late = report.overdue ?? isPast(report.deadline);
  // A report can be finished more than once, since rework and reopen send it back. The files of
  // every finish entry are joined in history order, so photos from earlier rounds stay in the
  // card. With no files the card is left out.
  const afterPhotos = report.history
    .filter((entry) => entry.action === 'finish')
    .flatMap((entry) => entry.files);

  return (
    <article aria-labelledby="detail-title">
      <p className="print-only">城市管理案件单</p>
      <Space className="no-print" style={{ display: 'flex', marginBottom: 12 }}>
        <Button onClick={() => void navigate(-1)}>返回列表</Button>
        <Button onClick={() => window.print()}>打印案件单</Button>
      </Space>
      <Space align="center" wrap style={{ display: 'flex', marginBottom: 12 }}>
        <Typography.Title level={1} id="detail-title" className="page-title" style={{ margin: 0 }}>
          举报 {report.caseNum}
        </Typography.Title>
        <StateTag state={report.state} name={report.stateName} />
      </Space>
      {actions.length > 0 && (
        <Space
          wrap
          className="no-print"
          style={{ display: 'flex', marginBottom: 16 }}
          aria-label="可执行的操作"
        >
          {actions.map((code, index) => (
            <Button
              key={code}
              type={index === 0 ? 'primary' : 'default'}
              onClick={() => setAction(code)}
            >
              {ACTION_NAMES[code]}
            </Button>
          ))}
        </Space>
      )}
      <Descriptions bordered column={2} size="middle" style={{ marginBottom: 16 }}>
        <Descriptions.Item label="类型">{report.type}</Descriptions.Item>
        <Descriptions.Item label="状态">{report.stateName}</Descriptions.Item>
        <Descriptions.Item label="举报时间">{formatTime(report.reportTime)}</Descriptions.Item>
        <Descriptions.Item label="期限">
          {report.deadline ? (
            <span className={late ? 'overdue' : undefined}>
              {formatTime(report.deadline)}
              {late && '（已超时）'}
            </span>
          ) : (
            '—'
          )}
        </Descriptions.Item>
        <Descriptions.Item label="处置部门">{report.department ?? '—'}</Descriptions.Item>
        <Descriptions.Item label="举报人电话">
          <PhoneField caseNum={report.caseNum} masked={report.phone} mayReveal={mayReveal} />
        </Descriptions.Item>
        <Descriptions.Item label="地址" span={2}>
          <span className="resident-text">{report.address ?? '—'}</span>
        </Descriptions.Item>
        <Descriptions.Item label="问题描述" span={2}>
          <span className="resident-text" data-testid="description">
            {report.description ?? '—'}
          </span>
        </Descriptions.Item>
        <Descriptions.Item label="位置" span={2}>
          <Coordinates report={report} />
        </Descriptions.Item>
        {report.duplicateOf && (
          <Descriptions.Item label="重复于" span={2}>
            <Link to={`/reports/${encodeURIComponent(report.duplicateOf)}`}>
              {report.duplicateOf}
            </Link>
          </Descriptions.Item>
        )}
      </Descriptions>
      {typeof report.lon === 'number' && typeof report.lat === 'number' && (
        <Card title="地图位置" size="small" className="no-print" style={{ marginBottom: 16 }}>
          <LazyReportMap
            className="detail-map"
            points={[
              {
                caseNum: report.caseNum,
                lon: report.lon,
                lat: report.lat,
                label: report.address ?? '',
              },
            ]}
            fallback={<Coordinates report={report} />}
          />
        </Card>
      )}
      <Card title="现场照片与视频" size="small" style={{ marginBottom: 16 }}>
        <Media photos={report.images} videos={report.videos} label="现场" />
      </Card>
      {afterPhotos.length > 0 && (
        <Card title="处置后照片" size="small" style={{ marginBottom: 16 }}>
          <Media photos={afterPhotos} videos={[]} label="处置后" />
        </Card>
      )}
      <Card title="办理记录" size="small" style={{ marginBottom: 16 }}>
        {report.history.length === 0 ? (
          <Typography.Text>暂无</Typography.Text>
        ) : (
          <Timeline
            items={report.history.map((entry, index) => ({
              key: index,
              content: (
                <div>
                  <Typography.Text strong>
                    {entry.actionName || actionName(entry.action)}
                  </Typography.Text>
                  <span>
                    {' '}
                    · {staffName(entry.staff)} · {formatTime(entry.at)}
                  </span>
                  {entry.note && <div className="resident-text">备注：{entry.note}</div>}
                  {entry.reply && <div className="resident-text">答复：{entry.reply}</div>}
                </div>
              ),
            }))}
          />
        )}
      </Card>
      <Card title="相似举报" size="small" className="no-print" style={{ marginBottom: 16 }}>
        <Duplicates report={report} mayMerge={mayTake(staff, 'duplicate', report)} />
      </Card>
      <Card
        title="内部备注"
        size="small"
        className="no-print"
        extra={
          mayTake(staff, 'comment', report) ? (
            <Button onClick={() => setAction('comment')}>添加备注</Button>
          ) : null
        }
      >
        {report.comments.length === 0 ? (
          <Typography.Text>暂无备注</Typography.Text>
        ) : (
          <ul aria-label="内部备注列表">
            {report.comments.map((comment, index) => (
              <li key={index}>
                <Typography.Text strong>{staffName(comment.staff)}</Typography.Text> ·{' '}
                {formatTime(comment.at)}
                <div className="resident-text">{comment.note}</div>
                {comment.files.length > 0 && (
                  <Media photos={comment.files} videos={[]} label="备注附件" />
                )}
              </li>
            ))}
          </ul>
        )}
      </Card>
      {action !== null && (
        <ActionDialog action={action} report={report} onClose={() => setAction(null)} />
      )}
    </article>
  );
}

/**
 * Chooses between spinner, error and report. Detail is a separate component so that its own hooks
 * are not skipped by these early returns.
 */
export function Component() {
  // The default only satisfies the type, as a route parameter may be undefined.
  const { caseNum = '' } = useParams();
  // The location's key differs between navigations, so an error alert using it as its key is
  // mounted afresh after each one.
  const location = useLocation();
  // The case number is part of the key, so each report has its own cache entry and following the
  // link to a duplicate's original loads that report instead of reusing this one.
  const report = useQuery({
    queryKey: ['report', caseNum],
    queryFn: ({ signal }) => getReport(caseNum, signal),
  });
  if (report.isPending) return <Spin description="正在加载…" />;
  if (report.isError) {
    // Only a 404 from the back end gets the "not found" page, whose text covers both a report that
    // does not exist and one outside the member's view. Other failures, network errors among them,
    // show their message in an alert.
    const notFound = report.error instanceof ApiError && report.error.status === 404;
    return notFound ? (
      <Result
        status="404"
        title="没有找到这件举报"
        subTitle="它不存在，或不在您的查看范围内。"
        extra={<Link to="/reports">回到举报列表</Link>}
      />
    ) : (
      <Alert type="error" role="alert" title={report.error.message} key={location.key} />
    );
  }
  return <Detail report={report.data} />;
}

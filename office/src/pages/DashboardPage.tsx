/*
 * Shows the work overview: headline counts, two charts, department figures, the first overdue
 * reports and accounts with many failed logins. Two queries feed it, one for the dashboard figures
 * and one for the overdue list. Most figures lead to the report list through listAddress, so the
 * filters in the link describe what was counted. The hooks all run before the early returns for
 * loading and failure, as React needs the same hooks on each render.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { Alert, Card, Col, Row, Spin, Statistic, Table, Typography } from 'antd';
import dayjs from 'dayjs';
import { lazy, Suspense, useCallback } from 'react';
import { Link, useNavigate } from 'react-router';

import { getDashboard } from '../api/dashboard';
import { reportListQuery } from '../api/report_queries';
import type { DepartmentFigures, ReportFilters, ReportSummary } from '../api/wire';
import { listAddress } from '../domain/list_filters';
import { StateTag } from '../widgets/StateTag';
import { formatTime } from '../widgets/time';

/**
 * React's lazy expects a default export, so the named Chart is rewrapped as one. The chart code
 * loads on first use, while the Suspense fallbacks below show a spinner.
 */
const Chart = lazy(() => import('../widgets/Chart').then((module) => ({ default: module.Chart })));

/**
 * Takes a fraction, not a percentage: 0.956 becomes 95.6%. Null and NaN show a dash, while a true
 * zero shows 0.0%.
 */
function percent(rate: number | null): string {
  return rate === null || Number.isNaN(rate) ? '—' : `${(rate * 100).toFixed(1)}%`;
}

/**
 * Null means no figure and shows a dash; 0 is a real value and shows as 0.0 小时, 2.34 as 2.3 小时.
 */
function hours(value: number | null): string {
  return value === null ? '—' : `${value.toFixed(1)} 小时`;
}

export function Component() {
  const navigate = useNavigate();
  const dashboard = useQuery({
    queryKey: ['dashboard'],
    // Passing the signal on lets the query library cancel the request when its result is no longer
    // wanted. The figures are fetched again every minute while the page is open.
    queryFn: ({ signal }) => getDashboard(signal),
    refetchInterval: 60_000,
  });
  // Taken from the browser's clock and time zone on each render, so a page left open past midnight
  // moves to the new day at its next render.
  const today = dayjs().format('YYYY-MM-DD');
  // Counts back to this week's Monday. dayjs numbers Sunday 0, so Sunday goes back (0 + 6) % 7 = 6
  // days, Monday (1 + 6) % 7 = 0 and Wednesday (3 + 6) % 7 = 2.
  const monday = dayjs()
    .subtract((dayjs().day() + 6) % 7, 'day')
    .format('YYYY-MM-DD');
  const data = dashboard.data;
  // Built by the same function as the report list's own query, here with the overdue filter alone.
  // The table below shows only its first page and links to the full list.
  const overdue = useInfiniteQuery(reportListQuery({ overdue: true }));
  const pickType = useCallback(
    (index: number) => {
      // The chart reports a position, not a name. Its labels and values are mapped from byType in
      // the same order, so the position finds the row; the optional steps cover data not yet
      // loaded or an index outside the list.
      const type = data?.byType[index]?.type;
      if (type) void navigate(listAddress({ type }));
    },
    [data, navigate],
  );
  const pickDay = useCallback(
    (index: number) => {
      // The axis labels have the year cut off (2024-05-01 shows as 05-01), so the full date is
      // looked up by position. Using it for both from and to gives a range of that one day.
      const date = data?.byDay[index]?.date;
      if (date) void navigate(listAddress({ from: date, to: date }));
    },
    [data, navigate],
  );

  if (dashboard.isPending) return <Spin description="正在加载…" />;
  if (dashboard.isError) return <Alert type="error" role="alert" title={dashboard.error.message} />;
  const d = dashboard.data;
  // Each title is also the React key of its card, so titles must stay distinct. The filters become
  // the card's link, and a change to what a figure counts needs the same change there.
  const figures: { title: string; value: number; filters: ReportFilters }[] = [
    { title: '今日新增', value: d.newToday, filters: { from: today, to: today } },
    { title: '待受理', value: d.waitingReceipt, filters: { state: ['pending'] } },
    { title: '办理中', value: d.inHand, filters: { state: ['accepted', 'handling'] } },
    { title: '待核查', value: d.awaitingCheck, filters: { state: ['checking'] } },
    { title: '已超时', value: d.overdue, filters: { overdue: true } },
    { title: '即将超时', value: d.dueSoon, filters: { dueSoon: true } },
    { title: '本周办结', value: d.closedThisWeek, filters: { state: ['closed'], from: monday } },
  ];

  return (
    <section aria-labelledby="dashboard-title">
      <Typography.Title level={1} id="dashboard-title" className="page-title">
        工作台
      </Typography.Title>
      <Row gutter={[16, 16]} style={{ marginBottom: 16 }}>
        {figures.map((figure) => (
          <Col key={figure.title} flex="1 1 150px">
            <Link
              to={listAddress(figure.filters)}
              aria-label={`${figure.title} ${figure.value} 件，查看列表`}
            >
              <Card hoverable size="small">
                <Statistic title={figure.title} value={figure.value} suffix="件" />
              </Card>
            </Link>
          </Col>
        ))}
      </Row>
      <Row gutter={[16, 16]} style={{ marginBottom: 16 }}>
        <Col xs={24} xl={12}>
          <Card title="各类型举报数（近 30 天）" size="small">
            <Suspense fallback={<Spin />}>
              <Chart
                kind="bar"
                labels={d.byType.map((row) => row.type)}
                values={d.byType.map((row) => row.count)}
                summary={
                  d.byType.map((row) => `${row.type} ${row.count} 件`).join('，') || '暂无数据'
                }
                onPick={pickType}
              />
            </Suspense>
            <Typography.Paragraph>
              {d.byType.map((row) => (
                <Link
                  key={row.type}
                  to={listAddress({ type: row.type })}
                  style={{ marginRight: 12 }}
                >
                  {row.type}（{row.count}）
                </Link>
              ))}
            </Typography.Paragraph>
          </Card>
        </Col>
        <Col xs={24} xl={12}>
          <Card title="每日举报数（近 30 天）" size="small">
            <Suspense fallback={<Spin />}>
              <Chart
                kind="line"
                labels={d.byDay.map((row) => row.date.slice(5))}
                values={d.byDay.map((row) => row.count)}
                summary={`近 30 天共 ${d.byDay.reduce((sum, row) => sum + row.count, 0)} 件`}
                onPick={pickDay}
              />
            </Suspense>
          </Card>
        </Col>
      </Row>
      <Card title="各部门办理情况" size="small" style={{ marginBottom: 16 }}>
        <Table<DepartmentFigures>
          size="small"
          rowKey={(row) => String(row.departmentId)}
          pagination={false}
          dataSource={d.departments}
          columns={[
            {
              title: '部门',
              dataIndex: 'department',
              // The row without a department id gets plain text, because there is no id to put in
              // a list filter. Its table key is the string "null", so only one such row can be
              // told apart.
              render: (department: string | null, row) =>
                row.departmentId === null ? (
                  (department ?? '未派遣')
                ) : (
                  <Link to={listAddress({ department: row.departmentId })}>{department}</Link>
                ),
            },
            { title: '按时率', dataIndex: 'inTimeRate', render: percent },
            { title: '返工率', dataIndex: 'reworkRate', render: percent },
            { title: '受理用时中位数', dataIndex: 'medianReceiptHours', render: hours },
            { title: '办结用时中位数', dataIndex: 'medianClosingHours', render: hours },
          ]}
        />
      </Card>
      <Card
        title="超时举报"
        size="small"
        extra={<Link to={listAddress({ overdue: true })}>全部超时举报</Link>}
      >
        <Table<ReportSummary>
          size="small"
          rowKey="caseNum"
          pagination={false}
          dataSource={overdue.data?.pages[0]?.items ?? []}
          loading={overdue.isPending}
          locale={{ emptyText: '没有超时的举报' }}
          columns={[
            {
              title: '编号',
              dataIndex: 'caseNum',
              // The case number becomes one path segment, so it is encoded in case it holds
              // characters such as a slash.
              render: (caseNum: string) => (
                <Link to={`/reports/${encodeURIComponent(caseNum)}`}>{caseNum}</Link>
              ),
            },
            { title: '类型', dataIndex: 'type' },
            {
              title: '状态',
              // Has no dataIndex because the tag needs two fields; they are read from the row
              // instead.
              render: (_, row) => <StateTag state={row.state} name={row.stateName} />,
            },
            { title: '部门', dataIndex: 'department', render: (v?: string | null) => v ?? '—' },
            {
              title: '期限',
              dataIndex: 'deadline',
              // Marked as overdue without a test, since this table's query asks for overdue
              // reports only.
              render: (deadline?: string | null) => (
                <span className="overdue">{formatTime(deadline)}</span>
              ),
            },
          ]}
        />
      </Card>
      {d.flaggedStaff.length > 0 && (
        <Alert
          style={{ marginTop: 16 }}
          type="warning"
          title="以下账号近一小时登录失败次数异常"
          description={d.flaggedStaff.map((row) => `${row.login}（${row.failures} 次）`).join('，')}
        />
      )}
    </section>
  );
}

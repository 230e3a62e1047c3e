/*
 * Lists the similar reports that came with the report detail and, for those allowed, offers to
 * merge. Nothing is fetched here: the rows are report.duplicates, and a merge goes through
 * useReportAction, which refreshes the cached report afterwards.
 */
import { App, Button, Table, Typography } from 'antd';
import { Link } from 'react-router';

import { useReportAction } from './use_report_action';
import type { ReportSummary, ReportDetail } from '../../api/wire';
import { StateTag } from '../../widgets/StateTag';
import { formatTime } from '../../widgets/time';

/** Nearby reports of the same type; one click marks this report a duplicate of one. */
export function Duplicates({ report, mayMerge }: { report: ReportDetail; mayMerge: boolean }) {
  const { modal } = App.useApp();
  // Bound to the report as currently drawn, so its version goes with the merge and a change made
  // by someone else in between comes back as a conflict.
  const run = useReportAction(report);
  if (report.duplicates.length === 0) return <Typography.Text>附近没有相似的举报</Typography.Text>;
  return (
    <Table<ReportSummary>
      size="small"
      rowKey="caseNum"
      pagination={false}
      dataSource={report.duplicates}
      columns={[
        {
          title: '编号',
          dataIndex: 'caseNum',
          // The number becomes one path segment, so characters such as a slash must be encoded or
          // the route would not match.
          render: (caseNum: string) => (
            <Link to={`/reports/${encodeURIComponent(caseNum)}`}>{caseNum}</Link>
          ),
        },
        { title: '状态', render: (_, row) => <StateTag state={row.state} name={row.stateName} /> },
        {
          title: '地址',
          dataIndex: 'address',
          render: (address?: string | null) => address ?? '—',
        },
        { title: '举报时间', dataIndex: 'reportTime', render: (time: string) => formatTime(time) },
        ...(mayMerge
          ? [
              {
                title: '操作',
                render: (_: unknown, row: ReportSummary) => (
                  <Button
                    size="small"
                    aria-label={`合并为重复：重复于 ${row.caseNum}`}
                    onClick={() =>
                      modal.confirm({
                        title: `将 ${report.caseNum} 合并为 ${row.caseNum} 的重复举报？`,
                        okText: '确定',
                        cancelText: '取消',
                        // The direction matters: the open report is the one marked as duplicate,
                        // and the row's number is the one it points to.
                        onOk: () => run('duplicate', { duplicateOf: row.caseNum }),
                      })
                    }
                  >
                    合并为重复
                  </Button>
                ),
              },
            ]
          : []),
      ]}
    />
  );
}

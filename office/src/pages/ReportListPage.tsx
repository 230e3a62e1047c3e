/*
 * Lists reports as a table or on a map, filtered by what the address says. The address is the
 * single source for filters and view: controls write new parameters, and the page then reads them
 * back, which changes the query. Pages of results load on demand and are joined into one array
 * that feeds both views. The selection for bulk work is held apart in component state and is
 * cleared on a filter change or when a bulk action is done.
 */
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { Alert, Button, Radio, Space, Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useCallback, useMemo, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';

import { reportListQuery } from '../api/report_queries';
import { exportAddress } from '../api/reports';
import type { ReportFilters, ReportSummary } from '../api/wire';
import { filtersFromParams, paramsFromFilters } from '../domain/list_filters';
import { useStaff } from '../session/session_context';
import { LazyReportMap } from '../widgets/LazyReportMap';
import type { MapPoint } from '../widgets/ReportMap';
import { StateTag } from '../widgets/StateTag';
import { formatTime, isPast } from '../widgets/time';
import { BulkBar } from './list/BulkBar';
import { FilterBar } from './list/FilterBar';

/**
 * Builds the table's columns; they depend on nothing but the row, so permissions and filters do
 * not affect them.
 */
function columns(): ColumnsType<ReportSummary> {
  return [
    {
      title: '编号',
      dataIndex: 'caseNum',
      render: (caseNum: string) => (
        <Link to={`/reports/${encodeURIComponent(caseNum)}`}>{caseNum}</Link>
      ),
    },
    { title: '类型', dataIndex: 'type' },
    {
      title: '状态',
      dataIndex: 'state',
      // Takes both fields from the row, as the cell's own value holds only the state code.
      render: (_, report) => <StateTag state={report.state} name={report.stateName} />,
    },
    {
      title: '地址',
      dataIndex: 'address',
      ellipsis: true,
      render: (address?: string | null) => address ?? '—',
    },
    { title: '举报时间', dataIndex: 'reportTime', render: (time: string) => formatTime(time) },
    {
      title: '期限',
      dataIndex: 'deadline',
      render: (deadline: string | null | undefined, report) => {
        // The report's own overdue flag decides when it is present, even if false; otherwise the
        // deadline is compared with the clock.
        const late = report.overdue ?? isPast(deadline);
        if (!deadline) return '—';
        // The lateness is also written out in visually hidden text, so it does not depend on the
        // styling alone.
        return late ? (
          <span className="overdue">
            {formatTime(deadline)}
            <span className="visually-hidden">（已超时）</span>
          </span>
        ) : (
          formatTime(deadline)
        );
      },
    },
    {
      title: '部门',
      dataIndex: 'department',
      render: (department?: string | null) => department ?? '—',
    },
  ];
}

export function Component() {
  const staff = useStaff();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [params, setParams] = useSearchParams();
  // Remembered by address, so the filters object stays the same between renders until the
  // parameters change. FilterBar takes the parameters as its key and so remounts with the new
  // filters.
  const filters = useMemo(() => filtersFromParams(params), [params]);
  // Anything other than map, including a missing value, means the table.
  const view = params.get('view') === 'map' ? 'map' : 'table';
  // Rows as they were when chosen: their versions are what the member acted on.
  const [selected, setSelected] = useState<ReportSummary[]>([]);
  const selectedKeys = selected.map((row) => row.caseNum);
  // Guards both the bulk bar and the row checkboxes, so other roles get a table without selection.
  const mayBulk = staff.role === 'dispatcher' || staff.role === 'supervisor';

  const list = useInfiniteQuery(reportListQuery(filters));
  // Joins the pages loaded so far in order, giving an empty list before the first arrives. The map
  // therefore shows only loaded reports, as the table does.
  const rows = useMemo(() => list.data?.pages.flatMap((page) => page.items) ?? [], [list.data]);
  // Reports without coordinates are left out. The type test in the filter is what makes the
  // non-null assertions in the map step hold, so the two must stay together. A report with no
  // address is labelled with its type.
  const points = useMemo<MapPoint[]>(
    () =>
      rows
        .filter((row) => typeof row.lon === 'number' && typeof row.lat === 'number')
        .map((row) => ({
          caseNum: row.caseNum,
          lon: row.lon!,
          lat: row.lat!,
          label: row.address ?? row.type,
        })),
    [rows],
  );
  // Kept stable between renders, so the map is not handed a new callback each time.
  const openReport = useCallback(
    (caseNum: string) => void navigate(`/reports/${encodeURIComponent(caseNum)}`),
    [navigate],
  );

  // paramsFromFilters starts from nothing and knows only filters, so the map view has to be added
  // again or filtering would switch back to the table. The selection is emptied because the chosen
  // rows may not be in the new result.
  const applyFilters = (next: ReportFilters) => {
    const nextParams = paramsFromFilters(next);
    if (view === 'map') nextParams.set('view', 'map');
    setSelected([]);
    setParams(nextParams);
  };

  return (
    <section aria-labelledby="list-title">
      <Typography.Title level={1} id="list-title" className="page-title">
        举报列表
      </Typography.Title>
      <FilterBar
        key={params.toString()}
        filters={filters}
        role={staff.role}
        onChange={applyFilters}
      />
      <Space wrap style={{ marginBottom: 12, width: '100%', justifyContent: 'space-between' }}>
        <Radio.Group
          aria-label="显示方式"
          optionType="button"
          value={view}
          options={[
            { value: 'table', label: '表格' },
            { value: 'map', label: '地图' },
          ]}
          onChange={(event) => {
            // Works on a copy of the current parameters, so the filters survive the switch. Table
            // is the default and is written by removing the parameter. The selection is kept and
            // is there again when the table returns.
            const nextParams = new URLSearchParams(params);
            if (event.target.value === 'map') nextParams.set('view', 'map');
            else nextParams.delete('view');
            setParams(nextParams);
          }}
        />
        <Space>
          <a href={exportAddress(filters, 'csv')} download>
            导出 CSV
          </a>
          <a href={exportAddress(filters, 'xlsx')} download>
            导出 Excel
          </a>
        </Space>
      </Space>
      {mayBulk && view === 'table' && (
        <BulkBar
          selected={selected}
          onDone={() => {
            // Clears the chosen rows first, since their versions may be out of date after the bulk
            // action, then marks every query whose key starts with "reports" as stale so that the
            // active ones load again.
            setSelected([]);
            void queryClient.invalidateQueries({ queryKey: ['reports'] });
          }}
        />
      )}
      {list.isError && (
        <Alert type="error" role="alert" title={list.error.message} style={{ marginBottom: 12 }} />
      )}
      {view === 'map' ? (
        <LazyReportMap
          points={points}
          className="list-map"
          onOpen={openReport}
          fallback="未配置地图服务，请使用表格查看。"
        />
      ) : (
        <Table<ReportSummary>
          rowKey="caseNum"
          size="middle"
          loading={list.isPending}
          dataSource={rows}
          columns={columns()}
          pagination={false}
          scroll={{ x: 960 }}
          locale={{ emptyText: '没有符合条件的举报' }}
          rowSelection={
            mayBulk
              ? {
                  selectedRowKeys: selectedKeys,
                  // The table passes the rows as they are now, so each one already selected is
                  // swapped for the copy kept earlier. If A is ticked, the list reloads and B is
                  // ticked, A keeps its old version and B has the new one. Unticked rows drop out,
                  // and ticking one again takes its current data.
                  onChange: (_keys, chosen) =>
                    setSelected((before) =>
                      chosen.map(
                        (row) => before.find((kept) => kept.caseNum === row.caseNum) ?? row,
                      ),
                    ),
                  // Gives each checkbox a name of its own for screen readers, as the box has no
                  // visible label.
                  getCheckboxProps: (row) => ({ 'aria-label': `选择 ${row.caseNum}` }),
                }
              : undefined
          }
        />
      )}
      <div style={{ marginTop: 16, textAlign: 'center' }}>
        {list.hasNextPage ? (
          <Button onClick={() => void list.fetchNextPage()} loading={list.isFetchingNextPage}>
            加载更多
          </Button>
        ) : (
          rows.length > 0 && (
            <Typography.Text type="secondary">已显示全部 {rows.length} 件</Typography.Text>
          )
        )}
      </div>
    </section>
  );
}

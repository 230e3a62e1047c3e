/*
 * Shows the audit log as a filterable table that grows page by page. Submitting the form copies
 * its values into the filters state, and that state feeds both the paged query and the CSV link,
 * so a choice not yet submitted affects neither. Because the filters are part of the query key, a
 * new search builds its own list from the first page. Action codes become labels through a local
 * map first and the shared action names second.
 */
import { useInfiniteQuery } from '@tanstack/react-query';
import { Alert, Button, Checkbox, Form, Select, Space, Table } from 'antd';
import { useMemo, useState } from 'react';

import { auditExportAddress, listAudit } from '../../api/admin';
import type { AuditEntry, AuditFilters } from '../../api/wire';
import { ACTION_NAMES } from '../../domain/actions';
import { formatTime } from '../../widgets/time';

const AUDIT_NAMES: Record<string, string> = {
  login: '登录',
  login_failed: '登录失败',
  login_flood: '异常登录尝试',
  logout: '退出',
  password_changed: '修改密码',
  phone_viewed: '查看完整号码',
  export: '导出',
};
const AUDIT_ACTIONS = Object.keys(AUDIT_NAMES);

function auditActionName(action: string): string {
  // A code found in neither map falls through to itself, so it is displayed raw instead of blank.
  return AUDIT_NAMES[action] ?? (ACTION_NAMES as Record<string, string>)[action] ?? action;
}

/**
 * Turns a before or after value of unknown shape into short cell text. Strings are used as they
 * are, and null or undefined gives an empty cell.
 */
function brief(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  // Text of exactly 120 characters stays whole; 121 or more is cut to the first 120 plus an
  // ellipsis.
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

export function AuditSection() {
  // Starts empty, so the first query is unfiltered. On submit, a cleared select or an unticked box
  // is stored as undefined rather than as an empty string or false.
  const [filters, setFilters] = useState<AuditFilters>({});
  const audit = useInfiniteQuery({
    queryKey: ['audit', filters],
    queryFn: ({ pageParam }) => listAudit(filters, pageParam),
    initialPageParam: null as string | null,
    // React Query takes undefined to mean there is no further page, so hasNextPage turns false and
    // the load-more button disappears.
    getNextPageParam: (page) => page.next ?? undefined,
  });
  // Joins the pages loaded so far in load order; before the first reply the table gets an empty
  // array.
  const rows = useMemo(() => audit.data?.pages.flatMap((page) => page.items) ?? [], [audit.data]);
  return (
    <>
      <Form
        layout="inline"
        style={{ marginBottom: 12, rowGap: 12 }}
        onFinish={(values: { action?: string; flagged?: boolean }) =>
          setFilters({ action: values.action || undefined, flagged: values.flagged || undefined })
        }
      >
        <Form.Item
          label="操作"
          name="action"
          rules={[{ pattern: /^[a-z_]{1,40}$/, message: '操作代码为小写字母和下划线' }]}
        >
          <Select
            allowClear
            showSearch
            aria-label="操作"
            style={{ width: 200 }}
            options={AUDIT_ACTIONS.map((value) => ({ value, label: auditActionName(value) }))}
          />
        </Form.Item>
        <Form.Item name="flagged" valuePropName="checked">
          <Checkbox>只看异常</Checkbox>
        </Form.Item>
        <Space>
          <Button type="primary" htmlType="submit">
            查询
          </Button>
          <a href={auditExportAddress(filters)} download>
            导出 CSV
          </a>
        </Space>
      </Form>
      {audit.isError && <Alert type="error" role="alert" title={audit.error.message} />}
      <Table<AuditEntry>
        rowKey="id"
        size="small"
        pagination={false}
        loading={audit.isPending}
        dataSource={rows}
        scroll={{ x: 1000 }}
        columns={[
          { title: '时间', dataIndex: 'at', render: formatTime },
          { title: '人员', dataIndex: 'login' },
          {
            title: '操作',
            dataIndex: 'action',
            render: (action: string, entry) =>
              entry.flagged ? `${auditActionName(action)}（异常）` : auditActionName(action),
          },
          { title: '举报', dataIndex: 'caseNum', render: (v?: string | null) => v ?? '—' },
          { title: '来源地址', dataIndex: 'ip' },
          { title: '之前', dataIndex: 'before', render: brief },
          { title: '之后', dataIndex: 'after', render: brief },
        ]}
      />
      {audit.hasNextPage && (
        <Button
          style={{ marginTop: 12 }}
          onClick={() => void audit.fetchNextPage()}
          loading={audit.isFetchingNextPage}
        >
          加载更多
        </Button>
      )}
    </>
  );
}

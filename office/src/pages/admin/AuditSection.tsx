import { useInfiniteQuery } from '@tanstack/react-query';
import { Alert, Button, DatePicker, Form, Input, Space, Table } from 'antd';
import { useMemo, useState } from 'react';

import { auditExportAddress, listAudit } from '../../api/admin';
import type { AuditEntry, AuditFilters } from '../../api/wire';
import { formatTime } from '../../widgets/time';

function brief(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

export function AuditSection() {
  const [filters, setFilters] = useState<AuditFilters>({});
  const audit = useInfiniteQuery({
    queryKey: ['audit', filters],
    queryFn: ({ pageParam }) => listAudit(filters, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.next ?? undefined,
  });
  const rows = useMemo(() => audit.data?.pages.flatMap((page) => page.items) ?? [], [audit.data]);
  return (
    <>
      <Form
        layout="inline"
        style={{ marginBottom: 12, rowGap: 12 }}
        onFinish={(values: {
          staff?: string;
          action?: string;
          caseNum?: string;
          range?: [{ format(f: string): string } | null, { format(f: string): string } | null];
        }) =>
          setFilters({
            staff: values.staff?.trim() || undefined,
            action: values.action?.trim() || undefined,
            caseNum: values.caseNum?.trim() || undefined,
            from: values.range?.[0]?.format('YYYY-MM-DD'),
            to: values.range?.[1]?.format('YYYY-MM-DD'),
          })
        }
      >
        <Form.Item label="人员" name="staff">
          <Input />
        </Form.Item>
        <Form.Item label="操作" name="action">
          <Input />
        </Form.Item>
        <Form.Item label="举报编号" name="caseNum">
          <Input />
        </Form.Item>
        <Form.Item label="日期" name="range">
          <DatePicker.RangePicker
            allowEmpty={[true, true]}
            placeholder={['开始日期', '结束日期']}
          />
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
        rowKey={(entry) => String(entry.id ?? `${entry.time}-${entry.action}-${entry.staff ?? ''}`)}
        size="small"
        pagination={false}
        loading={audit.isPending}
        dataSource={rows}
        scroll={{ x: 1000 }}
        columns={[
          { title: '时间', dataIndex: 'time', render: formatTime },
          { title: '人员', dataIndex: 'staff', render: (v?: string | null) => v ?? '—' },
          { title: '操作', dataIndex: 'action' },
          { title: '举报', dataIndex: 'caseNum', render: (v?: string | null) => v ?? '—' },
          { title: '地址', dataIndex: 'address', render: (v?: string | null) => v ?? '—' },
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

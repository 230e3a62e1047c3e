/*
 * Sends one bulk request for the selected rows and lists the result of each in a dialog. A button
 * opens a confirmation, confirming calls run, and the reply fills outcomes, whose presence opens
 * the result dialog. A request that fails as a whole shows its error in the bar instead, since
 * there are then no row results.
 */
import { App, Button, Modal, Select, Space, Table, Typography } from 'antd';
import { useState } from 'react';

import { useDepartments } from '../../api/catalog';
import { bulkTransition } from '../../api/reports';
import type { BulkOutcome, ReportSummary } from '../../api/wire';

interface Props {
  selected: ReportSummary[];
  onDone(): void;
}

/**
 * Rows succeed or fail on their own within one reply, so each carries its own status. 409 means
 * the row had changed since it was listed; other failures show the server's message when there is
 * one.
 */
function outcomeText(outcome: BulkOutcome): string {
  if (outcome.status === 200)
    return outcome.report ? `成功（${outcome.report.stateName}）` : '成功';
  if (outcome.status === 409) return '已被他人处理';
  return outcome.message ?? '失败';
}

/** Accepts or assigns the chosen rows in one call and shows each row's outcome. */
export function BulkBar({ selected, onDone }: Props) {
  const { modal } = App.useApp();
  const departments = useDepartments();
  // Undefined means no choice: the request then carries no department, and the confirmation names
  // the default of each type instead.
  const [department, setDepartment] = useState<number | undefined>();
  const [busy, setBusy] = useState(false);
  // Null keeps the result dialog closed, and closing it sets null again. The results are held
  // apart from selected, so the table does not depend on the selection staying as it was.
  const [outcomes, setOutcomes] = useState<BulkOutcome[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  const run = async (action: 'accept' | 'assign') => {
    setBusy(true);
    setError(null);
    try {
      // Each row goes with the version it was listed at, which lets the server detect a change per
      // row. A chosen department is sent for assign alone; accept ignores it.
      const reply = await bulkTransition(
        action,
        selected.map(({ caseNum, version }) => ({ caseNum, version })),
        action === 'assign' && department ? { department } : {},
      );
      setOutcomes(reply.results);
      // Reached once a reply has arrived, even if some rows in it failed; a rejected request skips
      // it.
      onDone();
    } catch (caught) {
      setError(caught instanceof Error ? caught.message : String(caught));
    } finally {
      setBusy(false);
    }
  };

  // The dialog's count and the rows that run sends come from the same render, so what is confirmed
  // is what is sent.
  const confirm = (action: 'accept' | 'assign') =>
    modal.confirm({
      title:
        action === 'accept'
          ? `受理选中的 ${selected.length} 件举报？`
          : `派遣选中的 ${selected.length} 件举报？`,
      content:
        action === 'assign'
          ? `派往：${departments.data?.items.find((d) => d.id === department)?.name ?? '各类型的默认部门'}`
          : '受理后将进入派遣环节。',
      okText: '确定',
      cancelText: '取消',
      // Returning the promise keeps the dialog open with its button loading until run ends. Since
      // run catches request errors, the dialog closes then too and the error appears in the bar.
      onOk: () => run(action),
    });

  return (
    <>
      <Space wrap style={{ marginBottom: 12 }} aria-label="批量操作">
        <Typography.Text>已选 {selected.length} 件</Typography.Text>
        <Button disabled={selected.length === 0 || busy} onClick={() => confirm('accept')}>
          受理
        </Button>
        <Select<number>
          allowClear
          aria-label="派往部门"
          placeholder="派往部门（默认按类型）"
          style={{ width: 220 }}
          value={department}
          options={(departments.data?.items ?? [])
            .filter((d) => d.enabled)
            .map((d) => ({ value: d.id, label: d.name }))}
          onChange={setDepartment}
        />
        <Button disabled={selected.length === 0 || busy} onClick={() => confirm('assign')}>
          派遣
        </Button>
        {error !== null && (
          <Typography.Text type="danger" role="alert">
            {error}
          </Typography.Text>
        )}
      </Space>
      <Modal
        open={outcomes !== null}
        title="批量操作结果"
        onCancel={() => setOutcomes(null)}
        footer={
          <Button type="primary" onClick={() => setOutcomes(null)}>
            确定
          </Button>
        }
      >
        <Table<BulkOutcome>
          size="small"
          rowKey="caseNum"
          pagination={false}
          dataSource={outcomes ?? []}
          columns={[
            { title: '编号', dataIndex: 'caseNum' },
            {
              title: '结果',
              render: (_, outcome) => (
                <Typography.Text type={outcome.status === 200 ? 'success' : 'danger'}>
                  {outcomeText(outcome)}
                </Typography.Text>
              ),
            },
          ]}
        />
      </Modal>
    </>
  );
}

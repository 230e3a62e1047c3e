/*
 * Lists the report types and lets an administrator add or change one in a dialog. A single state
 * value in TypeSection picks the mode: null for closed, 'new' for adding, or the type being
 * edited. One TypeDialog serves both modes, filling its form from the type if there is one and
 * choosing the matching request on confirm.
 */
import { Button, Form, Input, InputNumber, Modal, Select, Table } from 'antd';
import { useState } from 'react';

import { useAdminCall } from './use_admin_call';
import { addType, updateType } from '../../api/admin';
import { useDepartments, useTypes } from '../../api/catalog';
import type { ReportType } from '../../api/wire';

/**
 * Raw form values. The hours are absent when their fields are not rendered, and departmentId can
 * be undefined after clearing the select.
 */
interface TypeValues {
  name: string;
  receiptHours?: number;
  handleHours?: number;
  departmentId?: number | null;
}

/**
 * A null editing means a new type. Antd reads initialValues when the form mounts, so this relies
 * on the parent mounting a fresh dialog for each opening; reusing one for another type would keep
 * the old values.
 */
function TypeDialog({ editing, onClose }: { editing: ReportType | null; onClose(): void }) {
  const [form] = Form.useForm<TypeValues>();
  const departments = useDepartments();
  const call = useAdminCall();
  // Time limits come with the office calendar; a type without them shows none to change.
  const withHours = editing?.receiptHours !== undefined;
  return (
    <Modal
      open
      title={editing ? `修改类型 ${editing.name}` : '添加类型'}
      okText="确定"
      cancelText="取消"
      onCancel={onClose}
      onOk={async () => {
        // A failed rule becomes null and leaves the dialog open. The result covers rendered fields
        // only, so hidden hours come out as undefined.
        const values = await form.validateFields().catch(() => null);
        if (values === null) return;
        // Normalizes the input for both requests: a name of " 噪音 " with no department chosen gives
        // name "噪音" and departmentId null.
        const fields = {
          name: values.name.trim(),
          departmentId: values.departmentId ?? null,
          receiptHours: values.receiptHours,
          handleHours: values.handleHours,
        };
        // updateType gets the type as it was loaded beside the new fields, so after a rename the
        // old name is still at hand.
        const done = editing
          ? await call(() => updateType(editing, fields), '已保存', ['types'])
          : await call(() => addType(fields), '已添加类型', ['types']);
        // Closing on a non-null result only keeps the entered values when the save did not go
        // through.
        if (done !== null) onClose();
      }}
    >
      <Form form={form} layout="vertical" initialValues={editing ?? {}}>
        <Form.Item
          label="名称"
          name="name"
          rules={[
            { required: true, whitespace: true, message: '请输入名称' },
            { max: 20, message: '不超过 20 字' },
          ]}
        >
          <Input />
        </Form.Item>
        {withHours && (
          <>
            <Form.Item
              label="受理时限（工作小时）"
              name="receiptHours"
              rules={[{ required: true, message: '请填写受理时限' }]}
            >
              <InputNumber min={0.5} max={1000} step={0.5} />
            </Form.Item>
            <Form.Item
              label="处置时限（工作小时）"
              name="handleHours"
              rules={[{ required: true, message: '请填写处置时限' }]}
            >
              <InputNumber min={0.5} max={5000} step={0.5} />
            </Form.Item>
          </>
        )}
        <Form.Item label="默认部门" name="departmentId">
          <Select
            allowClear
            aria-label="默认部门"
            options={(departments.data?.items ?? []).map((d) => ({ value: d.id, label: d.name }))}
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}

export function TypeSection() {
  const types = useTypes();
  const departments = useDepartments();
  const [editing, setEditing] = useState<ReportType | 'new' | null>(null);
  return (
    <>
      <Button type="primary" onClick={() => setEditing('new')} style={{ marginBottom: 12 }}>
        添加类型
      </Button>
      <Table<ReportType>
        rowKey="name"
        size="middle"
        pagination={false}
        loading={types.isPending}
        dataSource={types.data?.items ?? []}
        columns={[
          { title: '类型', dataIndex: 'name' },
          {
            title: '受理时限（工作小时）',
            dataIndex: 'receiptHours',
            // With ?? just a missing limit turns into the dash; a 0 would still be printed.
            render: (v?: number) => v ?? '—',
          },
          {
            title: '处置时限（工作小时）',
            dataIndex: 'handleHours',
            render: (v?: number) => v ?? '—',
          },
          {
            title: '默认部门',
            // Prefers the department name carried by the type, then looks one up by departmentId,
            // then falls back to the dash. While the departments are still loading the lookup
            // finds nothing, so the dash can give way to a name later.
            render: (_, type) =>
              type.defaultDepartment ??
              departments.data?.items.find((d) => d.id === type.departmentId)?.name ??
              '—',
          },
          {
            title: '操作',
            render: (_, type) => (
              <Button size="small" onClick={() => setEditing(type)}>
                修改
              </Button>
            ),
          },
        ]}
      />
      {editing !== null && (
        <TypeDialog editing={editing === 'new' ? null : editing} onClose={() => setEditing(null)} />
      )}
    </>
  );
}

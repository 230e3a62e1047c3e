import { useQuery } from '@tanstack/react-query';
import { Alert, App, Button, Form, Input, Select, Table } from 'antd';

import { useAdminCall } from './use_admin_call';
import { addTemplate, deleteTemplate, listTemplates } from '../../api/admin';
import type { ActionCode, ReplyTemplate } from '../../api/wire';
import { ACTION_NAMES } from '../../domain/actions';

// The actions whose form has a reply to the resident.
const WITH_REPLY: ActionCode[] = ['reject', 'verify'];

export function TemplateSection() {
  const { modal } = App.useApp();
  const templates = useQuery({ queryKey: ['templates'], queryFn: listTemplates });
  const call = useAdminCall();
  const [form] = Form.useForm<{ action: ActionCode; text: string }>();
  return (
    <>
      <Form
        form={form}
        layout="vertical"
        style={{ maxWidth: 640, marginBottom: 12 }}
        initialValues={{ action: 'verify' }}
        onFinish={async (values) => {
          if (
            (await call(() => addTemplate({ ...values, text: values.text.trim() }), '已添加模板', [
              'templates',
            ])) !== null
          ) {
            form.resetFields(['text']);
          }
        }}
      >
        <Form.Item label="用于" name="action">
          <Select
            aria-label="用于"
            options={WITH_REPLY.map((a) => ({ value: a, label: ACTION_NAMES[a] }))}
          />
        </Form.Item>
        <Form.Item
          label="模板内容"
          name="text"
          rules={[
            { required: true, whitespace: true, message: '请填写模板内容' },
            { max: 500, message: '不超过 500 字' },
          ]}
        >
          <Input.TextArea rows={3} showCount maxLength={500} />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          添加模板
        </Button>
      </Form>
      {templates.isError && <Alert type="error" role="alert" title={templates.error.message} />}
      <Table<ReplyTemplate>
        rowKey="id"
        size="middle"
        pagination={false}
        dataSource={templates.data?.items ?? []}
        columns={[
          { title: '用于', dataIndex: 'action', render: (a: ActionCode) => ACTION_NAMES[a] ?? a },
          {
            title: '内容',
            dataIndex: 'text',
            render: (text: string) => <span className="resident-text">{text}</span>,
          },
          {
            title: '操作',
            render: (_, template) => (
              <Button
                size="small"
                danger
                onClick={() =>
                  modal.confirm({
                    title: '删除这个模板？',
                    okText: '确定',
                    cancelText: '取消',
                    onOk: () => call(() => deleteTemplate(template.id), '已删除', ['templates']),
                  })
                }
              >
                删除
              </Button>
            ),
          },
        ]}
      />
    </>
  );
}

/*
 * Lets an administrator maintain the ready-made reply texts, with one card per action. The texts
 * have no ids and are known by their position; both adding and deleting build a complete new list
 * for one action and send that. The cards keep no copy of the texts, so what they show follows the
 * templates query.
 */
import { useQuery } from '@tanstack/react-query';
import { Alert, App, Button, Card, Form, Input, List } from 'antd';

import { useAdminCall } from './use_admin_call';
import { getTemplates, putTemplates } from '../../api/admin';
import type { ReplyTemplates } from '../../api/wire';
import { ACTION_NAMES } from '../../domain/actions';

// The actions whose form has a reply to the resident.
const WITH_REPLY: (keyof ReplyTemplates)[] = ['reject', 'verify', 'duplicate'];

function ActionTemplates({ action, texts }: { action: keyof ReplyTemplates; texts: string[] }) {
  const { modal } = App.useApp();
  const call = useAdminCall();
  const [form] = Form.useForm<{ text: string }>();
  // Shared by adding and deleting. The next argument must be the full list for this action, not
  // just the change: deleting the second of [a, b, c] sends [a, c].
  const save = (next: string[], done: string) =>
    call(() => putTemplates(action, next), done, ['templates']);
  return (
    <Card size="small" title={`用于「${ACTION_NAMES[action]}」`} style={{ marginBottom: 12 }}>
      <List
        size="small"
        dataSource={texts}
        locale={{ emptyText: <span className="empty-text">暂无模板</span> }}
        renderItem={(text, index) => (
          <List.Item
            actions={[
              <Button
                key="delete"
                size="small"
                danger
                aria-label={`删除模板 ${index + 1}`}
                onClick={() =>
                  modal.confirm({
                    title: '删除这个模板？',
                    okText: '确定',
                    cancelText: '取消',
                    // Filters by index rather than by text, so of two identical templates just the
                    // clicked one goes.
                    onOk: () =>
                      save(
                        texts.filter((_, i) => i !== index),
                        '已删除',
                      ),
                  })
                }
              >
                删除
              </Button>,
            ]}
          >
            <span className="resident-text">{text}</span>
          </List.Item>
        )}
      />
      <Form
        form={form}
        layout="vertical"
        style={{ marginTop: 12, maxWidth: 640 }}
        onFinish={async ({ text }) => {
          // The trimmed text is appended at the end. The field is cleared on a non-null result
          // only, so a text whose save did not go through can be submitted again.
          if ((await save([...texts, text.trim()], '已添加模板')) !== null) form.resetFields();
        }}
      >
        <Form.Item
          label="新模板"
          name="text"
          rules={[
            { required: true, whitespace: true, message: '请填写模板内容' },
            { max: 500, message: '不超过 500 字' },
          ]}
        >
          <Input.TextArea rows={2} showCount maxLength={500} />
        </Form.Item>
        <Button htmlType="submit">添加模板</Button>
      </Form>
    </Card>
  );
}

export function TemplateSection() {
  const templates = useQuery({ queryKey: ['templates'], queryFn: getTemplates });
  // No card appears before the data is loaded. Adding builds on the loaded list, so a card that
  // started out empty would send the new text alone.
  if (templates.isPending) return null;
  if (templates.isError) return <Alert type="error" role="alert" title={templates.error.message} />;
  return (
    <>
      {WITH_REPLY.map((action) => (
        <ActionTemplates key={action} action={action} texts={templates.data[action] ?? []} />
      ))}
    </>
  );
}

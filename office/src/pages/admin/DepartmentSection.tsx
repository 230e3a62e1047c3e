/*
 * Lists the departments and lets an administrator add, rename, enable or disable them. Each change
 * is passed to the call helper as a function to run, together with a done text and the
 * 'departments' key. Renaming and switching the state go through a confirm dialog first, while
 * adding submits directly. Departments are not deleted here, just switched off through their
 * enabled flag.
 */
import { App, Button, Form, Input, Space, Table, Tag } from 'antd';

import { useAdminCall } from './use_admin_call';
import { addDepartment, updateDepartment } from '../../api/admin';
import { useDepartments } from '../../api/catalog';
import type { Department } from '../../api/wire';

/**
 * The whitespace rule makes a name of blanks fail, so the name trimmed on submit is not empty.
 */
const NAME_RULES = [
  { required: true, whitespace: true, message: '请输入部门名称' },
  { max: 50, message: '不超过 50 字' },
];

export function DepartmentSection() {
  const { modal } = App.useApp();
  const departments = useDepartments();
  const call = useAdminCall();
  const [form] = Form.useForm<{ name: string }>();

  const rename = (department: Department) => {
    // A plain variable is enough here: the input is uncontrolled, so typing needs no render, and
    // onOk reads the latest text through the closure.
    let name = department.name;
    modal.confirm({
      title: `重命名 ${department.name}`,
      content: (
        <Input
          aria-label="新名称"
          defaultValue={department.name}
          onChange={(e) => (name = e.target.value)}
        />
      ),
      okText: '确定',
      cancelText: '取消',
      // Antd keeps a confirm dialog open when the promise from onOk rejects, so a blank name
      // leaves the input in place for correction. Otherwise the trimmed name is sent.
      onOk: () =>
        name.trim() === ''
          ? Promise.reject(new Error('名称不能为空'))
          : call(() => updateDepartment(department.id, { name: name.trim() }), '已重命名', [
              'departments',
            ]),
    });
  };

  return (
    <>
      <Form
        form={form}
        layout="inline"
        style={{ marginBottom: 12 }}
        onFinish={async ({ name }) => {
          // A null result is taken as not done, and the typed name then stays in the form for
          // another try.
          if (
            (await call(() => addDepartment(name.trim()), '已添加部门', ['departments'])) !== null
          )
            form.resetFields();
        }}
      >
        <Form.Item label="新部门" name="name" rules={NAME_RULES}>
          <Input />
        </Form.Item>
        <Button type="primary" htmlType="submit">
          添加部门
        </Button>
      </Form>
      <Table<Department>
        rowKey="id"
        size="middle"
        pagination={false}
        loading={departments.isPending}
        dataSource={departments.data?.items ?? []}
        columns={[
          { title: '部门', dataIndex: 'name' },
          {
            title: '状态',
            render: (_, d) => (!d.enabled ? <Tag>已停用</Tag> : <Tag color="#237804">在用</Tag>),
          },
          {
            title: '操作',
            render: (_, d) => (
              <Space>
                <Button size="small" onClick={() => rename(d)}>
                  重命名
                </Button>
                <Button
                  size="small"
                  onClick={() =>
                    modal.confirm({
                      title: !d.enabled
                        ? `启用 ${d.name}？`
                        : `停用 ${d.name}？停用后不再接收新的派遣。`,
                      okText: '确定',
                      cancelText: '取消',
                      // Sends the opposite of the enabled value this row was rendered with, so the
                      // title, the button and the done text all describe the same change.
                      onOk: () =>
                        call(
                          () => updateDepartment(d.id, { enabled: !d.enabled }),
                          !d.enabled ? '已启用' : '已停用',
                          ['departments'],
                        ),
                    })
                  }
                >
                  {!d.enabled ? '启用' : '停用'}
                </Button>
              </Space>
            ),
          },
        ]}
      />
    </>
  );
}

import { Alert, Form, Modal } from 'antd';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';

import { ActionFormFields, fieldsOf, type ActionValues } from './ActionForm';
import { useReportAction } from './use_report_action';
import { useTypes } from '../../api/catalog';
import type { ActionCode, ReportDetail } from '../../api/wire';
import { ACTION_NAMES } from '../../domain/actions';

interface Props {
  action: ActionCode;
  report: ReportDetail;
  onClose(): void;
}

/** One action's form in a dialog, submitted with 确定 and left with 取消. */
export function ActionDialog({ action, report, onClose }: Props) {
  const [form] = Form.useForm<ActionValues>();
  // The version the member saw when opening the form: a change meanwhile is a conflict to be
  // told, not something to act on unseen.
  const [seen] = useState(report);
  const run = useReportAction(seen);
  const types = useTypes();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const defaultDepartment =
    types.data?.items.find((type) => type.name === report.type)?.departmentId ?? undefined;
  // The type's default department arrives with the types: filled in unless already chosen,
  // never by drawing the form afresh (which would drop what was typed).
  useEffect(() => {
    if (
      action === 'assign' &&
      defaultDepartment !== undefined &&
      !form.isFieldTouched('department')
    ) {
      form.setFieldValue('department', defaultDepartment);
    }
  }, [action, defaultDepartment, form]);
  const initialValues: ActionValues =
    action === 'assign' || action === 'reassign'
      ? { department: action === 'assign' ? defaultDepartment : undefined }
      : action === 'extend' && report.deadline
        ? { deadline: dayjs(report.deadline).add(1, 'day') }
        : {};

  const submit = async () => {
    let values: ActionValues;
    try {
      values = await form.validateFields();
    } catch {
      return; // the form shows what is missing
    }
    if ((values.photos ?? []).some((file) => file.status === 'uploading')) {
      setError('照片仍在上传，请稍候');
      return;
    }
    if ((values.photos ?? []).some((file) => file.status === 'error')) {
      setError('有照片上传失败，请删除后重新上传');
      return;
    }
    setBusy(true);
    setError(null);
    const result = await run(action, fieldsOf(action, values));
    setBusy(false);
    if (result.outcome === 'failed') setError(result.error ?? '操作失败');
    else onClose();
  };

  return (
    <Modal
      open
      title={`${ACTION_NAMES[action]} · ${report.caseNum}`}
      okText="确定"
      cancelText="取消"
      confirmLoading={busy}
      onOk={() => void submit()}
      onCancel={onClose}
      destroyOnHidden
      maskClosable={false}
      // The login drawn over a lapsed session must get the keyboard; the form stays as typed.
      focusable={{ trap: false }}
    >
      {error !== null && (
        <Alert type="error" role="alert" title={error} style={{ marginBottom: 12 }} />
      )}
      <Form<ActionValues>
        form={form}
        layout="vertical"
        initialValues={initialValues}
        onFinish={() => void submit()}
      >
        <ActionFormFields action={action} report={report} form={form} />
      </Form>
    </Modal>
  );
}

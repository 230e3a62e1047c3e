/*
 * Draws the input fields that one action needs and turns what they hold into the body sent to the
 * server. ActionDialog owns the form instance: it draws ActionFormFields inside its form,
 * validates, then passes the values to fieldsOf. The two halves meet through the field names, so a
 * name used on a Form.Item must match a key of ActionValues that fieldsOf copies. Photos go to the
 * server as soon as they are picked, and the submitted action carries just the names the uploads
 * returned.
 */
import { useQuery } from '@tanstack/react-query';
import {
  Button,
  DatePicker,
  Form,
  Input,
  Radio,
  Select,
  Upload,
  type UploadFile,
  FormInstance,
} from 'antd';

import { getTemplates } from '../../api/admin';
import { useDepartments, useTypes } from '../../api/catalog';
import { uploadFile } from '../../api/reports';
import type { ActionCode, ActionFields, ReportDetail, UploadReply } from '../../api/wire';
import { REJECT_REASONS } from '../../domain/actions';

/**
 * Every key is optional because an action mounts a few of these fields and the rest stay
 * undefined. Photos are Upload's own file entries, with the server's reply in response once an
 * upload succeeds.
 */
export interface ActionValues {
  reason?: string;
  agency?: string;
  reply?: string;
  duplicateOf?: string;
  department?: number;
  note?: string;
  type?: string;
  satisfied?: boolean;
  deadline?: { toISOString(): string };
  photos?: UploadFile<UploadReply>[];
}

/**
 * Shared by the validation rules and the text area counters, so both stop at the same length.
 */
const TEXT_LIMIT = 500;

/** The wire fields of an action from what its form holds. */
export function fieldsOf(action: ActionCode, values: ActionValues): ActionFields {
  const fields: ActionFields = {};
  // Blank text counts as not given: "  ok " becomes "ok", while "   " becomes undefined.
  const trimmed = (text?: string) => (text && text.trim() !== '' ? text.trim() : undefined);
  if (values.reason !== undefined) fields.reason = trimmed(values.reason);
  if (values.agency !== undefined) fields.agency = trimmed(values.agency);
  if (values.reply !== undefined) fields.reply = trimmed(values.reply);
  if (values.duplicateOf !== undefined) fields.duplicateOf = trimmed(values.duplicateOf);
  if (values.department !== undefined) fields.department = values.department;
  if (values.note !== undefined) fields.note = trimmed(values.note);
  if (values.type !== undefined) fields.type = values.type;
  // Compared with undefined rather than tested for truth, because false is a real answer here and
  // must be sent.
  if (values.satisfied !== undefined) fields.satisfied = values.satisfied;
  // The picker holds local time and this writes UTC: 08:00 picked at UTC+8 is sent as 00:00Z of
  // the same day.
  if (values.deadline !== undefined) fields.deadline = values.deadline.toISOString();
  // An entry without a reply name is dropped silently, which is why the dialog refuses to submit
  // while an upload is running or has failed.
  const names = (values.photos ?? [])
    .map((file) => file.response?.name)
    .filter((name): name is string => !!name);
  if (names.length > 0) {
    // The same photos field serves two actions, but a comment sends the names under files and
    // other actions under photos.
    if (action === 'comment') fields.files = names;
    else fields.photos = names;
  }
  return fields;
}

/**
 * The select sits in a Form.Item without a name, so the choice itself is not part of the form's
 * values. Picking a template overwrites whatever the reply field holds, and the text can be edited
 * afterwards. Labels are cut to 40 characters while the value keeps the full text.
 */
function TemplatePicker({
  action,
  form,
}: {
  action: ActionCode;
  form: FormInstance<ActionValues>;
}) {
  const templates = useQuery({
    queryKey: ['templates'],
    queryFn: getTemplates,
    staleTime: 60_000,
  });
  const mine =
    action === 'reject' || action === 'verify' || action === 'duplicate'
      ? (templates.data?.[action] ?? [])
      : [];
  // Covers loading, a failed fetch and an empty list alike: the reply can still be typed by hand.
  if (mine.length === 0) return null;
  return (
    <Form.Item label="回复模板">
      <Select<string>
        aria-label="回复模板"
        placeholder="选用模板"
        options={mine.map((text) => ({ value: text, label: text.slice(0, 40) }))}
        onChange={(text) => form.setFieldValue('reply', text)}
      />
    </Form.Item>
  );
}

/**
 * With whitespace set, text made of spaces alone fails as well; otherwise it would pass here and
 * be trimmed to undefined in fieldsOf. Meant for text; number, boolean and date fields use a plain
 * required rule.
 */
const required = (message: string) => ({ required: true, whitespace: true, message });
/**
 * The text area's maxLength restrains typing, but not a template written in by setFieldValue; this
 * rule catches that case too.
 */
const limited = { max: TEXT_LIMIT, message: `不超过 ${TEXT_LIMIT} 字` };

function ReasonField({ label = '原因' }: { label?: string }) {
  return (
    <Form.Item label={label} name="reason" rules={[required(`请填写${label}`), limited]}>
      <Input.TextArea rows={3} showCount maxLength={TEXT_LIMIT} />
    </Form.Item>
  );
}

function ReplyField({ action, form }: { action: ActionCode; form: FormInstance<ActionValues> }) {
  return (
    <>
      <TemplatePicker action={action} form={form} />
      <Form.Item
        label="答复举报人"
        name="reply"
        rules={[required('请填写给举报人的答复'), limited]}
      >
        <Input.TextArea rows={4} showCount maxLength={TEXT_LIMIT} />
      </Form.Item>
    </>
  );
}

/**
 * With optional set there is no rule, so the form can be submitted without a department and
 * fieldsOf leaves the key out. Disabled departments are not offered.
 */
function DepartmentField({ optional }: { optional?: boolean }) {
  const departments = useDepartments();
  return (
    <Form.Item
      label="派往部门"
      name="department"
      rules={optional ? [] : [{ required: true, message: '请选择部门' }]}
    >
      <Select<number>
        aria-label="派往部门"
        showSearch
        options={(departments.data?.items ?? [])
          .filter((d) => d.enabled)
          .map((d) => ({ value: d.id, label: d.name }))}
      />
    </Form.Item>
  );
}

/**
 * Upload takes its value as fileList and reports changes as an event object, so the form is told
 * which prop to bind and to keep just the list from the event.
 */
function PhotoField({ label }: { label: string }) {
  return (
    <Form.Item
      label={label}
      name="photos"
      valuePropName="fileList"
      getValueFromEvent={(event: { fileList: UploadFile[] }) => event.fileList}
    >
      <Upload<UploadReply>
        listType="picture"
        accept="image/jpeg,image/png,image/webp"
        multiple
        customRequest={({ file, onSuccess, onError }) => {
          // Replaces Upload's own request. onSuccess stores the reply as the entry's response,
          // where fieldsOf looks for the name; onError gives the entry the error status that the
          // dialog checks before submitting.
          uploadFile(file as File).then(
            (reply) => onSuccess?.(reply),
            (error: unknown) =>
              onError?.(error instanceof Error ? error : new Error(String(error))),
          );
        }}
      >
        <Button>上传照片</Button>
      </Upload>
    </Form.Item>
  );
}

/** The fields the action needs; the dialog around it holds the submit. */
export function ActionFormFields({
  action,
  report,
  form,
}: {
  action: ActionCode;
  report: ReportDetail;
  form: FormInstance<ActionValues>;
}) {
  const types = useTypes();
  // Watching the field redraws this component when the reason changes, so the agency input appears
  // for not_ours alone. Validation returns values of mounted fields, so an agency typed before
  // switching to another reason is not sent.
  const reason = Form.useWatch('reason', form);
  switch (action) {
    case 'accept':
      return <p>受理后，本举报进入派遣环节。</p>;
    case 'reject':
      return (
        <>
          <Form.Item
            label="不予受理原因"
            name="reason"
            rules={[{ required: true, message: '请选择原因' }]}
          >
            <Radio.Group
              options={REJECT_REASONS.map((r) => ({ value: r.value, label: r.label }))}
            />
          </Form.Item>
          {reason === 'not_ours' && (
            <Form.Item
              label="责任单位"
              name="agency"
              rules={[required('请填写责任单位'), { max: 100, message: '不超过 100 字' }]}
            >
              <Input />
            </Form.Item>
          )}
          <ReplyField action={action} form={form} />
        </>
      );
    case 'duplicate':
      return (
        <Form.Item
          label="重复于（较早的举报编号）"
          name="duplicateOf"
          rules={[
            required('请填写举报编号'),
            {
              // Trims before comparing, as fieldsOf does before sending, so the report's own
              // number with a space around it is refused too. An empty value passes here and is
              // reported by the required rule.
              validator: (_, value?: string) =>
                value?.trim() === report.caseNum
                  ? Promise.reject(new Error('不能与本举报重复'))
                  : Promise.resolve(),
            },
          ]}
        >
          <Input />
        </Form.Item>
      );
    case 'assign':
      // May stay empty; the dialog fills in the type's default department when there is one.
      return <DepartmentField optional />;
    case 'reassign':
      return (
        <>
          <DepartmentField />
          <ReasonField label="改派原因" />
        </>
      );
    case 'return':
      return <ReasonField label="退回原因" />;
    case 'finish':
      return (
        <>
          <Form.Item label="处置结果" name="note" rules={[required('请填写处置结果'), limited]}>
            <Input.TextArea rows={4} showCount maxLength={TEXT_LIMIT} />
          </Form.Item>
          <PhotoField label="处置后照片" />
        </>
      );
    case 'verify':
      return <ReplyField action={action} form={form} />;
    case 'rework':
      return <ReasonField label="返工原因" />;
    case 'reopen':
      return <ReasonField label="重新受理原因" />;
    case 'extend':
      return (
        <>
          <Form.Item
            label="新的期限"
            name="deadline"
            rules={[{ required: true, message: '请选择新的期限' }]}
          >
            <DatePicker
              showTime={{ format: 'HH:mm' }}
              format="YYYY-MM-DD HH:mm"
              aria-label="新的期限"
            />
          </Form.Item>
          <ReasonField label="延期原因" />
        </>
      );
    case 'followup':
      return (
        <>
          <Form.Item
            label="回访结果"
            name="satisfied"
            rules={[{ required: true, message: '请选择回访结果' }]}
          >
            <Radio.Group
              options={[
                { value: true, label: '满意' },
                { value: false, label: '不满意（重新受理）' },
              ]}
            />
          </Form.Item>
          <Form.Item label="回访记录" name="note" rules={[limited]}>
            <Input.TextArea rows={3} showCount maxLength={TEXT_LIMIT} />
          </Form.Item>
        </>
      );
    // The current type is left out of the choices, so a submitted change always names a different
    // one.
    case 'retype':
      return (
        <Form.Item label="新的类型" name="type" rules={[{ required: true, message: '请选择类型' }]}>
          <Select<string>
            aria-label="新的类型"
            options={(types.data?.items ?? [])
              .filter((type) => type.name !== report.type)
              .map((type) => ({ value: type.name, label: type.name }))}
          />
        </Form.Item>
      );
    case 'comment':
      return (
        <>
          <Form.Item label="备注" name="note" rules={[required('请填写备注'), limited]}>
            <Input.TextArea rows={3} showCount maxLength={TEXT_LIMIT} />
          </Form.Item>
          <PhotoField label="附件" />
        </>
      );
  }
}

/*
 * Turns a failed office request into a JSON reply with a Chinese message. The error is tried in a
 * fixed order: an OfficeError keeps its own status and text, a validation failure becomes a 400
 * naming the field, another 4xx gets a set sentence for its status, and the rest become a 500.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { OfficeError } from './errors';
import { logError, type LogWriter } from '../shared/logging';

const FIELD_NAMES: Record<string, string> = {
  login: '账号',
  password: '密码',
  otp: '验证码',
  oldPassword: '原密码',
  newPassword: '新密码',
  action: '操作',
  version: '版本',
  reason: '理由',
  agency: '负责单位',
  reply: '答复',
  note: '说明',
  duplicateOf: '原举报编号',
  department: '部门',
  departmentId: '部门',
  type: '类型',
  satisfied: '是否满意',
  photos: '照片',
  files: '附件',
  items: '举报列表',
  caseNum: '举报编号',
  state: '状态',
  from: '开始日期',
  to: '结束日期',
  bbox: '地图范围',
  phone: '手机号',
  q: '搜索内容',
  cursor: '翻页位置',
  limit: '每页条数',
  role: '角色',
  name: '名称',
  enabled: '启用',
  id: '编号',
  mine: '我的',
};

type ValidationItem = {
  instancePath?: string;
  keyword?: string;
  params?: { missingProperty?: string; requiredProperties?: string[]; limit?: number };
};

/** A short Chinese sentence for the first thing a request's validation found wrong. */
export function validationMessage(items: ValidationItem[]): string {
  // An empty list falls through to the defaults and gives '请求格式不正确'.
  const item = items[0] ?? {};
  // Array indexes are skipped and the outermost field wins: `/items/0/caseNum` names `items`, so
  // 举报列表. A missing field is named from the params instead.
  const path = (item.instancePath ?? '').split('/').filter((part) => part !== '');
  const field =
    item.keyword === 'required'
      ? (item.params?.requiredProperties?.[0] ?? item.params?.missingProperty)
      : path.find((p) => !/^\d+$/.test(p));
  // A field without an entry in FIELD_NAMES appears under its raw name.
  const name = (field && FIELD_NAMES[field]) ?? field ?? '请求';
  switch (item.keyword) {
    case 'required':
      return `缺少${name}`;
    case 'maxLength':
      return `${name}不能超过${item.params?.limit}个字`;
    case 'maxItems':
      return `${name}最多${item.params?.limit}项`;
    case 'minItems':
      return `${name}不能为空`;
    default:
      return `${name}格式不正确`;
  }
}

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '请以 JSON 格式提交',
};

/** JSON `{message}` with the right status; faults of the server are logged, never shown. */
export function sendOfficeError(
  error: FastifyError | OfficeError,
  request: FastifyRequest,
  reply: FastifyReply,
  log: LogWriter | null,
): FastifyReply {
  reply.header('cache-control', 'no-store');
  if (error instanceof OfficeError) {
    // `extra` is spread last, so a `message` key in it would replace the error's own text.
    return reply.code(error.status).send({ message: error.message, ...error.extra });
  }
  if (error.validation) {
    return reply.code(400).send({ message: validationMessage(error.validation) });
  }
  // An error without a status counts as 500, and one outside 400-499 is answered as 500 too: a 503
  // goes out as 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: STATUS_MESSAGES[status] ?? '请求无效' });
  }
  if (log) logError(log, 'office', request.url, error);
  return reply.code(500).send({ message: '服务器错误' });
}

/**
 * Every request and reply of the office API, in one place: fastify validates with them, the
 * OpenAPI document is built from them, and the console takes its types from them.
 */
import { Type, type Static, type TSchema } from 'typebox';

import { ACTION_CODES, ROLE_CODES, type Action, type Role } from './roles';
import { LOGIN_PATTERN } from './staff_rules';
import { STATE_CODES, type ReportState } from '../shared/report_states';

/**
 * The const type parameter keeps the exact strings of the list in the type instead of widening
 * them to string. The description key is left out when none is given.
 */
const literals = <const T extends readonly string[]>(values: T, description?: string) =>
  Type.Enum(values, { type: 'string', ...(description ? { description } : {}) });

/** Notes, replies and reasons: at most 500 characters. */
export const MAX_TEXT = 500;
/** Reports one bulk request may act on. */
export const MAX_BULK = 200;
/**
 * Caps the limit parameter of both the report list and the audit list.
 */
export const MAX_PAGE = 200;

const Text = (description: string) => Type.String({ maxLength: MAX_TEXT, description });
/**
 * The upper bound is the largest integer a JavaScript number holds exactly; above it, neighbouring
 * ids could turn into the same number. Versions use this range too, so 0 is refused for them as
 * well.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 });
/**
 * Two capitals and 6 to 24 digits, anchored at both ends: AB123456 passes, ab123456 and AB12345 do
 * not.
 */
const CaseNum = Type.String({ pattern: '^[A-Z]{2}[0-9]{6,24}$', description: '举报编号' });
/**
 * A lowercase UUID shape, one dot and a short extension. The pattern has no room for a slash or a
 * second dot, so a name such as ../x does not match.
 */
const StoredName = Type.String({
  pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\\.[a-z0-9]{2,4}$',
  description: '上传后得到的文件名',
});
/**
 * The format is described but not checked, as there is no pattern. It is used in replies, not in
 * request bodies.
 */
const Iso = Type.String({ description: 'ISO 8601，带时区偏移' });
/**
 * Checks the shape, not the calendar: 2024-02-31 matches.
 */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: '办公时区的日期' });

/**
 * Unsafe sets the static type by hand while validation still uses the code list. The compiler does
 * not compare the two, so the list and the type must be kept in step.
 */
export const StateCode = Type.Unsafe<ReportState>(literals(STATE_CODES));
export const RoleCode = Type.Unsafe<Role>(literals(ROLE_CODES));
export const ActionCode = Type.Unsafe<Action>(literals(ACTION_CODES));

export const ErrorReply = Type.Object({ message: Type.String() });
export const OkReply = Type.Object({ ok: Type.Boolean() });

/**
 * The department fields are nullable, not optional: the keys must be present even when the value
 * is null.
 */
export const Staff = Type.Object({
  id: Type.Integer(),
  login: Type.String(),
  name: Type.String(),
  role: RoleCode,
  roleName: Type.String(),
  departmentId: Type.Union([Type.Integer(), Type.Null()]),
  department: Type.Union([Type.String(), Type.Null()]),
  phone: Type.String(),
  enabled: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
});

// --- session ---

export const LoginBody = Type.Object({
  login: Type.String({ pattern: LOGIN_PATTERN }),
  password: Type.String({ minLength: 1, maxLength: 64 }),
  otp: Type.String({ pattern: '^[0-9]{6}$' }),
});
/**
 * mustChangePassword also sits inside staff; the login route fills both from the same value.
 */
export const LoginReply = Type.Object({
  csrfToken: Type.String(),
  staff: Staff,
  mustChangePassword: Type.Boolean(),
});
/**
 * Answers both the session read and the password change, so the console can take its CSRF token
 * and staff record from either in the same way.
 */
export const SessionReply = Type.Object({ csrfToken: Type.String(), staff: Staff });
/**
 * Only the length is checked here. The ceiling of 64 matches LoginBody, so a new password that
 * passes is never too long to sign in with.
 */
export const PasswordBody = Type.Object({
  oldPassword: Type.String({ minLength: 1, maxLength: 64 }),
  newPassword: Type.String({ minLength: 1, maxLength: 64 }),
});

// --- reports ---

export const ReportListQuery = Type.Object({
  state: Type.Optional(
    Type.String({
      pattern: '^[a-z]+(,[a-z]+)*$',
      maxLength: 100,
      description: '状态代码，逗号分隔',
    }),
  ),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  department: Type.Optional(Id),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  mine: Type.Optional(Type.Boolean()),
  bbox: Type.Optional(
    Type.String({ maxLength: 100, description: '最小经度,最小纬度,最大经度,最大纬度（GCJ-02）' }),
  ),
  phone: Type.Optional(Type.String({ pattern: '^1[0-9]{10}$' })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  overdue: Type.Optional(Type.Boolean({ description: '只看已超期的' })),
  dueSoon: Type.Optional(Type.Boolean({ description: '只看2个工作小时内到期的' })),
  cursor: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
});

/**
 * Shared by the list, the detail, its duplicates and the bulk results, so a field added here shows
 * up in each of them. The version is what a client sends back when it asks for a step.
 */
export const ReportItem = Type.Object({
  caseNum: Type.String(),
  state: StateCode,
  stateName: Type.String(),
  version: Type.Integer(),
  type: Type.String(),
  departmentId: Type.Union([Type.Integer(), Type.Null()]),
  department: Type.Union([Type.String(), Type.Null()]),
  reportTime: Iso,
  lon: Type.Union([Type.Number(), Type.Null()], { description: 'GCJ-02' }),
  lat: Type.Union([Type.Number(), Type.Null()], { description: 'GCJ-02' }),
  address: Type.String(),
  location: Type.String(),
  description: Type.String(),
  reporterName: Type.String(),
  phone: Type.String({ description: '打码的手机号' }),
  deadline: Type.Union([Iso, Type.Null()], {
    description: '当前阶段的时限；不在受理或处置阶段时为 null',
  }),
  overdue: Type.Boolean(),
  dueSoon: Type.Boolean({ description: '2个工作小时内到期' }),
});
/**
 * next is the cursor to send for the following page, or null.
 */
export const ReportList = Type.Object({
  items: Type.Array(ReportItem),
  next: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Null stands where no staff member is linked to the entry.
 */
const StaffRef = Type.Union([
  Type.Object({ id: Type.Integer(), login: Type.String(), name: Type.String() }),
  Type.Null(),
]);

/**
 * details is an open record with unknown values, so a reader has to narrow each value before using
 * it.
 */
export const HistoryEntry = Type.Object({
  id: Type.Integer(),
  at: Iso,
  staff: StaffRef,
  action: ActionCode,
  actionName: Type.String(),
  fromState: StateCode,
  toState: StateCode,
  note: Type.String(),
  reply: Type.String(),
  details: Type.Record(Type.String(), Type.Unknown()),
  files: Type.Array(Type.String()),
  inTime: Type.Union([Type.Boolean(), Type.Null()], {
    description: '结束受理或处置阶段的一步是否在时限内；其他步骤为 null',
  }),
});

/**
 * Has no action and no states, unlike HistoryEntry: it holds a remark, not a step.
 */
export const Comment = Type.Object({
  id: Type.Integer(),
  at: Iso,
  staff: StaffRef,
  note: Type.String(),
  files: Type.Array(Type.String()),
});

/**
 * Spreading the properties keeps the detail flat, so code that reads a ReportItem can read a
 * detail too. The duplicates are plain items, which keeps the schema from nesting into itself.
 */
export const ReportDetail = Type.Object({
  ...ReportItem.properties,
  images: Type.Array(Type.String(), { description: '经办公接口取的地址' }),
  videos: Type.Array(Type.String()),
  duplicateOf: Type.Union([Type.String(), Type.Null()]),
  finishedBy: StaffRef,
  history: Type.Array(HistoryEntry),
  comments: Type.Array(Comment),
  duplicates: Type.Array(ReportItem),
});

/**
 * A malformed case number fails validation before the handler runs.
 */
export const CaseParams = Type.Object({ caseNum: CaseNum });
export const PhoneReply = Type.Object({ phone: Type.String() });

/** The fields an action may take; which of them it needs is checked per action. */
const ActionFields = {
  reason: Type.Optional(Text('理由；不予受理时为 not_ours、untrue、incomplete 或 other')),
  agency: Type.Optional(
    Type.String({ maxLength: 100, description: '不予受理（not_ours）时负责的单位' }),
  ),
  reply: Type.Optional(Text('答复群众')),
  note: Type.Optional(Text('处置结果或备注')),
  duplicateOf: Type.Optional(CaseNum),
  department: Type.Optional(Id),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  satisfied: Type.Optional(Type.Boolean()),
  deadline: Type.Optional(
    Type.String({ maxLength: 40, description: '延期后的新时限（ISO 8601）' }),
  ),
  photos: Type.Optional(Type.Array(StoredName, { maxItems: 9 })),
  files: Type.Optional(Type.Array(StoredName, { maxItems: 9 })),
};

/**
 * The action's fields lie beside action and version rather than in an object of their own; the
 * transition route relies on this when it splits the body with a rest pattern.
 */
export const TransitionBody = Type.Object({ action: ActionCode, version: Id, ...ActionFields });
/**
 * The report is optional, so a 409 that carries just a message fits as well.
 */
export const ConflictReply = Type.Object({
  message: Type.String(),
  report: Type.Optional(ReportDetail),
});

/**
 * An empty list and one of 201 items are both refused. Repeats are not barred: a case listed twice
 * is handled twice, in order.
 */
export const BulkBody = Type.Object({
  action: ActionCode,
  items: Type.Array(Type.Object({ caseNum: CaseNum, version: Id }), {
    minItems: 1,
    maxItems: MAX_BULK,
  }),
  ...ActionFields,
});
/**
 * The request as a whole can answer 200 while single items failed, so a client must read each
 * status. The bulk route gives a report with 200 and 409, and a message with every status but 200.
 */
export const BulkReply = Type.Object({
  results: Type.Array(
    Type.Object({
      caseNum: Type.String(),
      status: Type.Integer({ description: '与单条操作的状态码相同' }),
      message: Type.Optional(Type.String()),
      report: Type.Optional(ReportItem),
    }),
  ),
});

// --- files ---

export const UploadReply = Type.Object({ name: StoredName, url: Type.String() });
/**
 * Takes the same pattern as the name in UploadReply, so a name returned there is accepted here
 * unchanged.
 */
export const FileParams = Type.Object({ name: StoredName });

// --- admin ---

const Phone = Type.String({ pattern: '^(1[0-9]{10})?$' });
/**
 * Has no minimum length, unlike DepartmentName, so an empty name passes.
 */
const StaffName = Type.String({ maxLength: 50 });

export const StaffList = Type.Object({ items: Type.Array(Staff) });
export const NewStaffBody = Type.Object({
  login: Type.String({ pattern: LOGIN_PATTERN }),
  role: RoleCode,
  departmentId: Type.Optional(Type.Union([Id, Type.Null()])),
  phone: Type.Optional(Phone),
  name: Type.Optional(StaffName),
});
/**
 * Staff has no field for the password or the second-factor address, so StaffList has no place for
 * them either.
 */
export const NewStaffReply = Type.Object({
  staff: Staff,
  password: Type.String({ description: '一次性密码，仅此一次' }),
  otpauthUrl: Type.String({ description: '第二因素地址，仅此一次，宜显示为二维码' }),
});
/**
 * Every field is optional, and login is not among them. A null departmentId is a value of its own,
 * distinct from leaving the field out.
 */
export const StaffChangeBody = Type.Object({
  role: Type.Optional(RoleCode),
  departmentId: Type.Optional(Type.Union([Id, Type.Null()])),
  enabled: Type.Optional(Type.Boolean()),
  phone: Type.Optional(Phone),
  name: Type.Optional(StaffName),
});
export const IdParams = Type.Object({ id: Id });
export const PasswordReply = Type.Object({ password: Type.String() });
export const OtpReply = Type.Object({ otpauthUrl: Type.String() });
/**
 * SessionJson holds these times as numbers, while Iso is a string, so they need converting before
 * they fit this reply.
 */
export const SessionList = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      ip: Type.String(),
      userAgent: Type.String(),
      createdAt: Iso,
      usedAt: Iso,
    }),
  ),
});

/**
 * Used for both creating and renaming, so the two keep the same limits.
 */
const DepartmentName = Type.String({ minLength: 1, maxLength: 50 });
export const Department = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  enabled: Type.Boolean(),
});
export const DepartmentList = Type.Object({ items: Type.Array(Department) });
export const NewDepartmentBody = Type.Object({ name: DepartmentName });
export const DepartmentChangeBody = Type.Object({
  name: Type.Optional(DepartmentName),
  enabled: Type.Optional(Type.Boolean()),
});

/**
 * At most 20 characters, well within the 50 that the list filter and the action fields allow for a
 * type.
 */
const TypeName = Type.String({ minLength: 1, maxLength: 20 });
export const ReportType = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  departmentId: Type.Union([Type.Integer(), Type.Null()], { description: '默认处置部门' }),
});
export const ReportTypeList = Type.Object({ items: Type.Array(ReportType) });
export const NewReportTypeBody = Type.Object({
  name: TypeName,
  departmentId: Type.Optional(Type.Union([Id, Type.Null()])),
});
/**
 * Leaving departmentId out and sending null can be told apart, so a caller can ask for no
 * department without that being the same as not mentioning it.
 */
export const ReportTypeChangeBody = Type.Object({
  name: Type.Optional(TypeName),
  departmentId: Type.Optional(Type.Union([Id, Type.Null()])),
});

// --- audit ---

export const AuditQuery = Type.Object({
  cursor: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
  action: Type.Optional(Type.String({ pattern: '^[a-z_]{1,40}$' })),
  flagged: Type.Optional(Type.Boolean()),
});
/**
 * staffId can be null while login is filled, as after a failed login with an unknown account.
 * before and after have no fixed shape because it depends on the action; a login, for example,
 * stores the session id in after.
 */
export const AuditList = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      at: Iso,
      staffId: Type.Union([Type.Integer(), Type.Null()]),
      login: Type.String({ description: '工作人员账号（登录失败时为所填账号）' }),
      action: Type.String(),
      caseNum: Type.Union([Type.String(), Type.Null()]),
      ip: Type.String(),
      before: Type.Unknown(),
      after: Type.Unknown(),
      flagged: Type.Boolean(),
    }),
  ),
  next: Type.Union([Type.String(), Type.Null()]),
});

/**
 * The types below are derived from the schemas, so a changed field reaches its users through the
 * compiler and is not edited here.
 */
export type StaticOf<T extends TSchema> = Static<T>;
export type LoginBodyT = Static<typeof LoginBody>;
export type TransitionBodyT = Static<typeof TransitionBody>;
export type BulkBodyT = Static<typeof BulkBody>;
export type ReportListQueryT = Static<typeof ReportListQuery>;
export type ReportItemT = Static<typeof ReportItem>;
export type ReportDetailT = Static<typeof ReportDetail>;
/**
 * The same set that the transition route has left once action and version are split off.
 */
export type ActionFieldsT = Omit<TransitionBodyT, 'action' | 'version'>;

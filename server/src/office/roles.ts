/** The office's roles and the words the console shows for them. */
export const ROLES = {
  admin: '管理员',
  supervisor: '值班长',
  dispatcher: '受理员',
  handler: '处置员',
  viewer: '查看员',
} as const;

export type Role = keyof typeof ROLES;

export const ROLE_CODES = Object.keys(ROLES) as Role[];

export function isRole(value: string): value is Role {
  return Object.hasOwn(ROLES, value);
}

export const ACTIONS = {
  accept: '受理',
  reject: '不予受理',
  duplicate: '重复举报',
  assign: '派遣',
  reassign: '改派',
  return: '退回',
  finish: '处置完成',
  verify: '核查通过',
  rework: '返工',
  extend: '延期',
  reopen: '重新受理',
  followup: '回访',
  retype: '更改类型',
  comment: '备注',
} as const;

export type Action = keyof typeof ACTIONS;

export const ACTION_CODES = Object.keys(ACTIONS) as Action[];

const DISPATCH: readonly Action[] = [
  'accept',
  'reject',
  'duplicate',
  'assign',
  'reassign',
  'retype',
  'followup',
  'comment',
];

/** What each role may do to a report it can see. */
export const ROLE_ACTIONS: Record<Role, readonly Action[]> = {
  admin: [],
  supervisor: [...DISPATCH, 'verify', 'rework', 'reopen', 'extend'],
  dispatcher: DISPATCH,
  handler: ['return', 'finish', 'comment'],
  viewer: [],
};

export function mayAct(role: Role, action: Action): boolean {
  return ROLE_ACTIONS[role].includes(action);
}

/** Roles that see the resident's full phone on request and search by it. */
export function mayReadPhone(role: Role): boolean {
  return role === 'admin' || role === 'supervisor' || role === 'dispatcher';
}

export function isAction(value: string): value is Action {
  return Object.hasOwn(ACTIONS, value);
}

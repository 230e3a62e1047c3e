/*
 * Decides which actions a staff member may take on a report, and holds the Chinese labels for
 * actions, roles and rejection reasons. One rule table ties each action to its starting states and
 * roles; mayTake tests a single action against it, and actionsFor runs that test over the ordered
 * button list. Nothing here changes a report or keeps state: the answers depend only on the
 * arguments and the constants.
 */
import type { ActionCode, Role, Staff, StateCode } from '../api/wire';

export const ACTION_NAMES: Record<ActionCode, string> = {
  accept: '受理',
  reject: '不予受理',
  duplicate: '合并为重复',
  assign: '派遣',
  reassign: '改派',
  return: '退回',
  finish: '办结',
  verify: '核查通过',
  rework: '返工',
  reopen: '重新受理',
  followup: '回访',
  retype: '改类',
  extend: '延期',
  comment: '内部备注',
};

/**
 * Shared by the retype and comment rules, so a state added here opens both of those actions at
 * once.
 */
const OPEN: StateCode[] = ['pending', 'accepted', 'handling', 'checking'];

/** Which state each action starts from, and who may take it (handlers: their department's). */
const ROAD: Record<ActionCode, { from: StateCode[]; roles: Role[] }> = {
  accept: { from: ['pending'], roles: ['dispatcher', 'supervisor'] },
  reject: { from: ['pending'], roles: ['dispatcher', 'supervisor'] },
  duplicate: { from: ['pending', 'accepted', 'handling'], roles: ['dispatcher', 'supervisor'] },
  assign: { from: ['accepted'], roles: ['dispatcher', 'supervisor'] },
  reassign: { from: ['handling'], roles: ['dispatcher', 'supervisor'] },
  return: { from: ['handling'], roles: ['handler'] },
  finish: { from: ['handling'], roles: ['handler'] },
  verify: { from: ['checking'], roles: ['supervisor'] },
  rework: { from: ['checking'], roles: ['supervisor'] },
  reopen: { from: ['closed', 'rejected', 'duplicate'], roles: ['supervisor'] },
  followup: { from: ['closed'], roles: ['dispatcher', 'supervisor'] },
  retype: { from: OPEN, roles: ['dispatcher', 'supervisor'] },
  extend: { from: ['handling'], roles: ['supervisor'] },
  comment: {
    from: [...OPEN, 'closed', 'rejected', 'duplicate'],
    roles: ['dispatcher', 'supervisor', 'handler'],
  },
};

/** The actions that change a report's state, in the order the buttons show them. */
export const ROAD_ACTIONS: ActionCode[] = [
  'accept',
  'assign',
  'finish',
  'verify',
  'reject',
  'duplicate',
  'reassign',
  'return',
  'rework',
  'extend',
  'retype',
  'reopen',
  'followup',
];

/**
 * Role and state must both match the rule. Admin and viewer appear in no rule, so they get false
 * for every action, comment included.
 */
export function mayTake(
  staff: Staff,
  action: ActionCode,
  report: { state: StateCode; department: string | null },
): boolean {
  const rule = ROAD[action];
  if (!rule.roles.includes(staff.role) || !rule.from.includes(report.state)) return false;
  if (staff.role === 'handler' && action !== 'comment') {
    // The null test matters: a report with no department must not match a handler whose own
    // department is also null.
    return report.department !== null && report.department === staff.department;
  }
  return true;
}

/**
 * Keeps the order of ROAD_ACTIONS, and leaves out comment, which is not in that list; callers ask
 * mayTake about it separately.
 */
export function actionsFor(
  staff: Staff,
  report: { state: StateCode; department: string | null },
): ActionCode[] {
  return ROAD_ACTIONS.filter((action) => mayTake(staff, action, report));
}

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  supervisor: '值班长',
  dispatcher: '受理员',
  handler: '处置员',
  viewer: '查看员',
};

export const REJECT_REASONS = [
  { value: 'not_ours', label: '不属本单位职责' },
  { value: 'untrue', label: '反映情况不实' },
  { value: 'incomplete', label: '信息不完整' },
  { value: 'other', label: '其他' },
] as const;

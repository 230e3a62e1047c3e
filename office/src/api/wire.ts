// The office API's wire forms, as the back end's schemas give them.

export type Role = 'admin' | 'supervisor' | 'dispatcher' | 'handler' | 'viewer';

/**
 * These unions are compile-time only: request casts the JSON without checking it, so a code
 * unknown here would arrive unnoticed.
 */
export type StateCode =
  'pending' | 'accepted' | 'rejected' | 'duplicate' | 'handling' | 'checking' | 'closed';

/**
 * transition and bulkTransition send the code in the body's action field, not in the path.
 */
export type ActionCode =
  | 'accept'
  | 'reject'
  | 'duplicate'
  | 'assign'
  | 'reassign'
  | 'return'
  | 'finish'
  | 'verify'
  | 'rework'
  | 'reopen'
  | 'followup'
  | 'retype'
  | 'extend'
  | 'comment';

export type RejectReason = 'not_ours' | 'untrue' | 'incomplete' | 'other';

export interface Staff {
  id: number;
  login: string;
  name: string;
  role: Role;
  roleName?: string;
  departmentId: number | null;
  department: string | null;
  phone?: string;
  enabled: boolean;
  mustChangePassword: boolean;
}

export interface SessionReply {
  staff: Staff;
  csrfToken: string;
}

/**
 * The flag appears both here and inside staff; a plain SessionReply has it only in staff.
 */
export interface LoginReply extends SessionReply {
  mustChangePassword: boolean;
}

export interface Page<T> {
  items: T[];
  /**
   * Passed back as the cursor of the next request; null means the last page, which reportListQuery
   * turns into undefined to stop paging.
   */
  next: string | null;
}

export interface ReportSummary {
  caseNum: string;
  state: StateCode;
  stateName: string;
  /**
   * Sent back with every transition, single or bulk, so it has to come from the copy of the report
   * being acted on.
   */
  version: number;
  type: string;
  departmentId: number | null;
  department: string | null;
  reportTime: string;
  /**
   * Test both coordinates against null rather than for truthiness, since 0 is a valid coordinate.
   */
  lon: number | null;
  lat: number | null;
  address: string;
  location?: string;
  description?: string;
  reporterName?: string;
  /** Masked, as 138****8000. */
  phone: string;
  deadline?: string | null;
  overdue?: boolean;
  dueSoon?: boolean;
}

export interface StaffRef {
  id: number;
  login: string;
  name: string;
}

export interface HistoryEntry {
  id: number;
  at: string;
  staff: StaffRef | null;
  action: ActionCode;
  actionName: string;
  fromState: StateCode;
  toState: StateCode;
  note: string;
  reply: string;
  /**
   * Untyped, so narrow each value before using it.
   */
  details: Record<string, unknown>;
  files: string[];
}

export interface Comment {
  id: number;
  at: string;
  staff: StaffRef | null;
  note: string;
  files: string[];
}

/**
 * Extends the summary, so a detail can be passed wherever a summary is expected.
 */
export interface ReportDetail extends ReportSummary {
  images: string[];
  videos: string[];
  duplicateOf: string | null;
  finishedBy: StaffRef | null;
  history: HistoryEntry[];
  comments: Comment[];
  duplicates: ReportSummary[];
}

/**
 * Becomes both the query string and part of reportListQuery's key, so each distinct set of filters
 * is cached apart.
 */
export interface ReportFilters {
  state?: StateCode[];
  type?: string;
  /** A department's id. */
  department?: number;
  from?: string;
  to?: string;
  /**
   * False has the same effect as leaving the flag out, here and for overdue and dueSoon:
   * queryString drops it.
   */
  mine?: boolean;
  bbox?: string;
  phone?: string;
  q?: string;
  overdue?: boolean;
  dueSoon?: boolean;
}

/** The fields an action may carry besides its name and the report's version. */
export interface ActionFields {
  /**
   * Never add a field named action, version or items: the transition calls spread these fields
   * last, so it would overwrite their own.
   */
  reason?: string;
  agency?: string;
  reply?: string;
  duplicateOf?: string;
  /** A department's id. */
  department?: number;
  note?: string;
  /** Stored names of uploaded after-photos. */
  photos?: string[];
  /** Stored names of a comment's attachments. */
  files?: string[];
  type?: string;
  satisfied?: boolean;
  deadline?: string;
}

/**
 * An error reply of this shape reaches callers as ApiError.body, typed unknown; its message is
 * also what ApiError shows.
 */
export interface ConflictReply {
  message: string;
  report?: ReportDetail;
}

/**
 * The bulk call can succeed as a whole while single items fail, and request throws only for the
 * whole, so check the status of each item.
 */
export interface BulkOutcome {
  caseNum: string;
  /** The status a single action would have answered. */
  status: number;
  message?: string;
  report?: ReportSummary;
}

export interface UploadReply {
  /**
   * The stored name that goes into photos or files of ActionFields.
   */
  name: string;
  url: string;
}

export interface Department {
  id: number;
  name: string;
  enabled: boolean;
}

export interface ReportType {
  id: number;
  name: string;
  /** The default department's id. */
  departmentId?: number | null;
  defaultDepartment?: string | null;
  /**
   * Filled in by typesWithLimits in catalog.ts by matching names; undefined when no limit has the
   * type's name.
   */
  receiptHours?: number;
  handleHours?: number;
}

export interface StaffCreated {
  staff: Staff;
  password: string;
  otpauthUrl: string;
}

export interface SessionInfo {
  id: number;
  ip: string;
  userAgent: string;
  createdAt: string;
  usedAt: string;
}

export interface Calendar {
  workingHours: { from: string; to: string }[];
  holidays: string[];
  workdays: string[];
}

export interface AuditEntry {
  id: number;
  at: string;
  staffId: number | null;
  /** The staff login (for a failed login: the login typed). */
  login: string;
  action: string;
  caseNum: string | null;
  ip: string;
  /**
   * Both are unknown, so narrow them before display.
   */
  before: unknown;
  after: unknown;
  flagged: boolean;
}

export interface AuditFilters {
  action?: string;
  /**
   * Only true narrows the list; false is dropped from the query and asks for all entries.
   */
  flagged?: boolean;
}

export interface DepartmentFigures {
  departmentId: number | null;
  department: string | null;
  steps: number;
  stepsInTime: number;
  /**
   * The rates and medians can be null, which must be shown apart from a real 0.
   */
  inTimeRate: number | null;
  finishes: number;
  reworks: number;
  reworkRate: number | null;
  medianReceiptHours: number | null;
  medianClosingHours: number | null;
}

export interface Dashboard {
  newToday: number;
  waitingReceipt: number;
  inHand: number;
  awaitingCheck: number;
  overdue: number;
  dueSoon: number;
  closedThisWeek: number;
  /** The last 30 days. */
  byType: { type: string; count: number }[];
  /** The last 30 days, oldest first. */
  byDay: { date: string; count: number }[];
  departments: DepartmentFigures[];
  flaggedStaff: { login: string; failures: number }[];
}

/** A type's time limits and default department, as the office's clock keeps them. */
export interface TypeLimits {
  /**
   * The key that joins limits to report types, as no type id is given.
   */
  name: string;
  receiptHours: number;
  handleHours: number;
  defaultDepartment: { id: number; name: string } | null;
}

/** Reply texts offered per action. */
export type ReplyTemplates = Record<'reject' | 'verify' | 'duplicate', string[]>;

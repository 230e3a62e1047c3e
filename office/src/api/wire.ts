// The office API's wire forms, as the back end's schemas give them.

export type Role = 'admin' | 'supervisor' | 'dispatcher' | 'handler' | 'viewer';

export type StateCode =
  'pending' | 'accepted' | 'rejected' | 'duplicate' | 'handling' | 'checking' | 'closed';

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
  login: string;
  role: Role;
  name?: string | null;
  department?: string | null;
  phone?: string | null;
  disabled?: boolean;
  mustChangePassword?: boolean;
}

export interface SessionReply {
  staff: Staff;
  csrfToken: string;
}

export interface LoginReply extends SessionReply {
  mustChangePassword: boolean;
}

export interface Page<T> {
  items: T[];
  next: string | null;
}

export interface ReportSummary {
  caseNum: string;
  state: StateCode;
  stateName: string;
  version: number;
  type: string;
  department: string | null;
  reportTime: string;
  address?: string | null;
  lon: number | null;
  lat: number | null;
  deadline?: string | null;
  overdue?: boolean;
  dueSoon?: boolean;
  phone?: string | null;
}

export interface HistoryEntry {
  staff?: string | null;
  time: string;
  action: string;
  note?: string | null;
  reply?: string | null;
  state?: StateCode;
  inTime?: boolean | null;
}

export interface Comment {
  staff: string;
  time: string;
  note: string;
  attachments?: string[];
}

export interface DuplicateCandidate {
  caseNum: string;
  state: StateCode;
  stateName: string;
  type: string;
  reportTime: string;
  address?: string | null;
  distance?: number | null;
}

export interface ReportDetail extends ReportSummary {
  description?: string | null;
  photos?: string[];
  videos?: string[];
  afterPhotos?: string[];
  history: HistoryEntry[];
  comments: Comment[];
  duplicates: DuplicateCandidate[];
  duplicateOf?: string | null;
  satisfied?: boolean | null;
}

export interface ReportFilters {
  state?: StateCode[];
  type?: string;
  department?: string;
  from?: string;
  to?: string;
  mine?: boolean;
  bbox?: string;
  phone?: string;
  q?: string;
  overdue?: boolean;
  dueSoon?: boolean;
}

/** The fields an action may carry besides its name and the report's version. */
export interface ActionFields {
  reason?: string;
  agency?: string;
  reply?: string;
  duplicateOf?: string;
  department?: string;
  note?: string;
  photos?: string[];
  attachments?: string[];
  type?: string;
  satisfied?: boolean;
  deadline?: string;
}

export interface BulkOutcome {
  caseNum: string;
  ok: boolean;
  status?: number;
  message?: string;
  report?: ReportSummary;
}

export interface Department {
  name: string;
  disabled?: boolean;
}

export interface ReportType {
  name: string;
  receiptHours: number;
  handleHours: number;
  defaultDepartment: string | null;
}

export interface StaffCreated {
  staff: Staff;
  password: string;
  otp: string;
}

export interface SessionInfo {
  id: string;
  createdAt: string;
  lastSeenAt?: string;
  address?: string | null;
}

export interface Calendar {
  workingHours: { from: string; to: string }[];
  holidays: string[];
  workdays: string[];
}

export interface ReplyTemplate {
  id: string | number;
  action: ActionCode;
  text: string;
}

export interface AuditEntry {
  id?: string | number;
  time: string;
  staff?: string | null;
  action: string;
  caseNum?: string | null;
  address?: string | null;
  before?: unknown;
  after?: unknown;
}

export interface AuditFilters {
  staff?: string;
  action?: string;
  caseNum?: string;
  from?: string;
  to?: string;
}

export interface DepartmentFigures {
  department: string;
  inTimeRate: number | null;
  reworkRate: number | null;
  medianReceiptHours: number | null;
  medianCloseHours: number | null;
}

export interface Dashboard {
  newToday: number;
  waitingReceipt: number;
  inHand: number;
  awaitingCheck: number;
  overdue: number;
  dueSoon: number;
  closedThisWeek: number;
  perType: { type: string; count: number }[];
  perDay: { date: string; count: number }[];
  departments: DepartmentFigures[];
  overdueList?: ReportSummary[];
  flaggedLogins?: { login: string; failures: number }[];
}

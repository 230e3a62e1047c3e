/** The road's states: the code stored and used by the office, the words residents see. */
export const REPORT_STATES = {
  pending: '待受理',
  accepted: '已受理',
  rejected: '不予受理',
  duplicate: '重复举报',
  handling: '处置中',
  checking: '待核查',
  closed: '已办结',
} as const;

export type ReportState = keyof typeof REPORT_STATES;

export const STATE_CODES = Object.keys(REPORT_STATES) as ReportState[];

/** States in which the office still has work to do. */
export const OPEN_STATES: readonly ReportState[] = ['pending', 'accepted', 'handling', 'checking'];

export function isReportState(value: string): value is ReportState {
  return Object.hasOwn(REPORT_STATES, value);
}

/** The words of a stored state; a value that is no code (written by hand) is shown as it is. */
export function stateWords(stored: string): string {
  return isReportState(stored) ? REPORT_STATES[stored] : stored;
}

/** SQL that turns stored words into codes, for the migration of older rows. */
export function wordsToCodesSql(column: string): string {
  const cases = Object.entries(REPORT_STATES)
    .map(([code, words]) => `WHEN '${words}' THEN '${code}'`)
    .join(' ');
  return `CASE ${column} ${cases} ELSE ${column} END`;
}

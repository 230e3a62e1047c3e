/*
 * Holds the report states with their labels and tag colours, and checks whether a string is one of
 * them. The label table is the source: the code list and the check both derive from its keys.
 */
import type { StateCode } from '../api/wire';

export const STATE_NAMES: Record<StateCode, string> = {
  pending: '待受理',
  accepted: '已受理',
  rejected: '不予受理',
  duplicate: '重复举报',
  handling: '处置中',
  checking: '待核查',
  closed: '已办结',
};

export const STATE_CODES = Object.keys(STATE_NAMES) as StateCode[];

// Solid tags with white text: every one of these passes 4.5:1 against white lettering.
export const STATE_COLORS: Record<StateCode, string> = {
  pending: '#ad4e00',
  accepted: '#0050b3',
  rejected: '#595959',
  duplicate: '#6b4c9a',
  handling: '#006d75',
  checking: '#874d00',
  closed: '#237804',
};

/**
 * Looks at own keys only; a plain "in" test would also accept inherited names such as toString.
 */
export function isStateCode(value: string): value is StateCode {
  return Object.prototype.hasOwnProperty.call(STATE_NAMES, value);
}

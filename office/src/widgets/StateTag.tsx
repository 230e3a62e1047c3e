/*
 * Renders a state as a coloured tag; an unknown code appears in grey as its raw text, unless name
 * overrides the wording.
 */
import { Tag } from 'antd';

import type { StateCode } from '../api/wire';
import { isStateCode, STATE_COLORS, STATE_NAMES } from '../domain/states';

export function StateTag({ state, name }: { state: StateCode | string; name?: string }) {
  const known = isStateCode(state);
  return (
    <Tag color={known ? STATE_COLORS[state] : '#595959'} variant="solid">
      {name ?? (known ? STATE_NAMES[state] : state)}
    </Tag>
  );
}

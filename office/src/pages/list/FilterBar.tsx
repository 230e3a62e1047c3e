/*
 * Edits the report filters, which belong to the parent: controls show the given filters and report
 * a whole new set through onChange. Selects, dates and checkboxes apply at once, while the keyword
 * and phone inputs keep local drafts that apply when the form is submitted. The role decides
 * whether the department and phone controls appear and how the "mine" checkbox is worded.
 */
import { Button, Checkbox, DatePicker, Input, Select, Space } from 'antd';
import dayjs from 'dayjs';
import { useState } from 'react';

import { useDepartments, useTypes } from '../../api/catalog';
import type { ReportFilters, Role, StateCode } from '../../api/wire';
import { STATE_CODES, STATE_NAMES } from '../../domain/states';

/**
 * A filter that is not in use is undefined, not an empty list, empty text or false; the handlers
 * below convert those before calling onChange.
 */
interface Props {
  filters: ReportFilters;
  role: Role;
  onChange(filters: ReportFilters): void;
}

export function FilterBar({ filters, role, onChange }: Props) {
  const types = useTypes();
  const departments = useDepartments();
  // Drafts, so that typing does not change the filters at every key press. Changing another
  // control meanwhile sends the last submitted text, not the draft.
  const [q, setQ] = useState(filters.q ?? '');
  const [phone, setPhone] = useState(filters.phone ?? '');
  // Merges a change into the current filters and keeps the rest. A key patched with undefined
  // overrides the old value: with type "a" and overdue true, set({ type: undefined }) leaves
  // overdue as the one active filter. A date range with just a start likewise sets from and clears
  // to.
  const set = (patch: Partial<ReportFilters>) => onChange({ ...filters, ...patch });
  // Decides only whether the phone input is drawn.
  const mayFindByPhone = role === 'dispatcher' || role === 'supervisor' || role === 'admin';

  return (
    <form
      role="search"
      aria-label="筛选举报"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Both drafts go in one call: two calls to set would each start from the same old filters,
        // and the second would undo the first. Text of spaces alone clears its filter.
        set({ q: q.trim() || undefined, phone: phone.trim() || undefined });
      }}
    >
      <Space wrap size={[12, 12]} style={{ marginBottom: 16 }}>
        <Select<StateCode[]>
          mode="multiple"
          allowClear
          aria-label="状态"
          placeholder="状态"
          style={{ minWidth: 200 }}
          value={filters.state ?? []}
          options={STATE_CODES.map((code) => ({ value: code, label: STATE_NAMES[code] }))}
          onChange={(state) => set({ state: state.length > 0 ? state : undefined })}
        />
        <Select<string>
          allowClear
          aria-label="类型"
          placeholder="类型"
          style={{ width: 150 }}
          value={filters.type}
          loading={types.isPending}
          options={(types.data?.items ?? []).map((type) => ({
            value: type.name,
            label: type.name,
          }))}
          onChange={(type) => set({ type })}
        />
        {role !== 'handler' && (
          <Select<number>
            allowClear
            aria-label="部门"
            placeholder="部门"
            style={{ width: 160 }}
            value={filters.department}
            loading={departments.isPending}
            options={(departments.data?.items ?? []).map((d) => ({ value: d.id, label: d.name }))}
            onChange={(department) => set({ department })}
          />
        )}
        <DatePicker.RangePicker
          aria-label="举报日期"
          placeholder={['开始日期', '结束日期']}
          value={[filters.from ? dayjs(filters.from) : null, filters.to ? dayjs(filters.to) : null]}
          allowEmpty={[true, true]}
          onChange={(range) =>
            set({
              from: range?.[0]?.format('YYYY-MM-DD') ?? undefined,
              to: range?.[1]?.format('YYYY-MM-DD') ?? undefined,
            })
          }
        />
        <Input
          aria-label="编号或关键词"
          placeholder="编号或关键词"
          style={{ width: 200 }}
          value={q}
          maxLength={100}
          onChange={(event) => setQ(event.target.value)}
        />
        {mayFindByPhone && (
          <Input
            aria-label="举报人手机号"
            placeholder="举报人手机号"
            style={{ width: 160 }}
            value={phone}
            inputMode="numeric"
            maxLength={11}
            onChange={(event) => setPhone(event.target.value)}
          />
        )}
        <Button type="primary" htmlType="submit">
          查询
        </Button>
        <Checkbox
          checked={filters.mine ?? false}
          onChange={(e) => set({ mine: e.target.checked || undefined })}
        >
          {role === 'handler' ? '本部门的' : '我经手的'}
        </Checkbox>
        <Checkbox
          checked={filters.overdue ?? false}
          onChange={(e) => set({ overdue: e.target.checked || undefined })}
        >
          已超时
        </Checkbox>
        <Checkbox
          checked={filters.dueSoon ?? false}
          onChange={(e) => set({ dueSoon: e.target.checked || undefined })}
        >
          即将超时
        </Checkbox>
        <Button
          onClick={() => {
            // The drafts are separate from the filters, so emptying the filters alone would leave
            // the old text in the inputs, and the next submit would apply it again.
            setQ('');
            setPhone('');
            // Passes an empty object rather than going through set, which would carry the existing
            // filters over.
            onChange({});
          }}
        >
          清除筛选
        </Button>
      </Space>
    </form>
  );
}

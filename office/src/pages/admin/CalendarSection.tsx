/*
 * Loads the office calendar and lets an administrator edit its working hours, holidays and make-up
 * workdays. Edits gather in one local copy held by CalendarForm; both date lists hand whole
 * replacement arrays back to it, and nothing is sent until the save button submits the complete
 * calendar. Loaded data with different content remounts the form, which is how the local copy gets
 * replaced.
 */
import { useQuery } from '@tanstack/react-query';
import { Alert, Button, Card, DatePicker, Form, Space, Tag, TimePicker } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';

import { useAdminCall } from './use_admin_call';
import { getCalendar, putCalendar } from '../../api/admin';
import type { Calendar } from '../../api/wire';

/**
 * Leaves the dates to its parent: each change goes out through onChange as a new array. Sorting
 * works on a copy because sort reorders in place and would mutate the parent's state; for
 * YYYY-MM-DD text, alphabetical order is also date order.
 */
function DateList({
  label,
  dates,
  onChange,
}: {
  label: string;
  dates: string[];
  onChange(dates: string[]): void;
}) {
  // The date chosen in the picker but not yet added to the list.
  const [picked, setPicked] = useState<Dayjs | null>(null);
  return (
    <Card size="small" title={label} style={{ marginBottom: 12 }}>
      <Space wrap style={{ marginBottom: 8 }}>
        {dates.length === 0 && <span>无</span>}
        {[...dates].sort().map((date) => (
          <Tag
            key={date}
            closable
            closeIcon={<span aria-label={`删除 ${date}`}>×</span>}
            onClose={() => onChange(dates.filter((d) => d !== date))}
          >
            {date}
          </Tag>
        ))}
      </Space>
      <Space>
        <DatePicker aria-label={`添加${label}`} value={picked} onChange={setPicked} />
        <Button
          disabled={picked === null}
          onClick={() => {
            const date = picked?.format('YYYY-MM-DD');
            // A date already listed is not added again, since tags are keyed and removed by their
            // text. The picker is cleared either way.
            if (date && !dates.includes(date)) onChange([...dates, date]);
            setPicked(null);
          }}
        >
          添加
        </Button>
      </Space>
    </Card>
  );
}

function CalendarForm({ initial }: { initial: Calendar }) {
  // The initial value is read on mount only. A later change of the prop would not reach this
  // state, so the parent has to change the key.
  const [calendar, setCalendar] = useState(initial);
  const call = useAdminCall();
  return (
    <>
      <Card size="small" title="工作时间" style={{ marginBottom: 12 }}>
        <Form layout="vertical">
          {calendar.workingHours.map((span, index) => (
            <Space key={index} style={{ display: 'flex', marginBottom: 8 }}>
              <TimePicker.RangePicker
                format="HH:mm"
                minuteStep={15}
                aria-label={`工作时段 ${index + 1}`}
                value={[dayjs(span.from, 'HH:mm'), dayjs(span.to, 'HH:mm')]}
                onChange={(range) => {
                  // A range with a missing end is ignored and the previous span stays. Spans are
                  // removed with the button instead, which is disabled when one span is left.
                  if (!range?.[0] || !range[1]) return;
                  // Replaces the span at this index and keeps the others. Picking 09:00 to 12:30
                  // at index 0 stores { from: '09:00', to: '12:30' } there.
                  const workingHours = calendar.workingHours.map((s, i) =>
                    i === index
                      ? { from: range[0]!.format('HH:mm'), to: range[1]!.format('HH:mm') }
                      : s,
                  );
                  setCalendar({ ...calendar, workingHours });
                }}
              />
              <Button
                disabled={calendar.workingHours.length === 1}
                onClick={() =>
                  setCalendar({
                    ...calendar,
                    workingHours: calendar.workingHours.filter((_, i) => i !== index),
                  })
                }
              >
                删除时段
              </Button>
            </Space>
          ))}
          <Button
            onClick={() =>
              setCalendar({
                ...calendar,
                workingHours: [...calendar.workingHours, { from: '18:00', to: '19:00' }],
              })
            }
          >
            添加时段
          </Button>
        </Form>
      </Card>
      <DateList
        label="节假日"
        dates={calendar.holidays}
        onChange={(holidays) => setCalendar({ ...calendar, holidays })}
      />
      <DateList
        label="调休上班日"
        dates={calendar.workdays}
        onChange={(workdays) => setCalendar({ ...calendar, workdays })}
      />
      <Button
        type="primary"
        onClick={() => void call(() => putCalendar(calendar), '已保存日历', ['calendar'])}
      >
        保存日历
      </Button>
    </>
  );
}

export function CalendarSection() {
  const calendar = useQuery({ queryKey: ['calendar'], queryFn: getCalendar });
  if (calendar.isPending) return null;
  if (calendar.isError) return <Alert type="error" role="alert" title={calendar.error.message} />;
  // The key is the serialized data, so a refetch with identical content keeps unsaved edits, while
  // changed content mounts a fresh form and drops them.
  return <CalendarForm initial={calendar.data} key={JSON.stringify(calendar.data)} />;
}

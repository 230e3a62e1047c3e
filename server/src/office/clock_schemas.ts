/** Requests and replies of the office's clock, figures, exports and live events. */
import { Type, type Static } from 'typebox';

import { MAX_TEMPLATE_CHARS, MAX_TEMPLATES, REPLY_ACTIONS } from './notices/reply_templates';
import { ReportListQuery } from './schemas';

/**
 * Accepts the same texts as CLOCK in the calendar rules; 24:00 lets a span run to the end of the
 * day (1440 minutes).
 */
const Clock = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$|^24:00$',
  description: 'HH:MM',
});
/**
 * Checks the shape only: 2023-02-30 matches, and it takes isCalendarDate to refuse it.
 */
const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: '办公时区的日期' });
const Hours = Type.Integer({ minimum: 1, maximum: 2000, description: '工作小时' });

/**
 * The limits of 8 spans and 1000 dates repeat those behind calendarRefusal, so change them
 * together. Overlapping spans and a date in both lists pass this schema; calendarRefusal is what
 * catches them.
 */
export const Calendar = Type.Object({
  workingHours: Type.Array(Type.Object({ from: Clock, to: Clock }), { minItems: 1, maxItems: 8 }),
  holidays: Type.Array(Day, { maxItems: 1000, description: '节假日' }),
  workdays: Type.Array(Day, { maxItems: 1000, description: '调休上班的周末' }),
});
export type CalendarT = Static<typeof Calendar>;

export const TypeLimits = Type.Object({
  name: Type.String(),
  receiptHours: Type.Integer({ description: '受理时限（工作小时）' }),
  handleHours: Type.Integer({ description: '处置时限（工作小时）' }),
  defaultDepartment: Type.Union([
    Type.Object({ id: Type.Integer(), name: Type.String() }),
    Type.Null(),
  ]),
});
export const TypeLimitsList = Type.Object({ items: Type.Array(TypeLimits) });
export const TypeNameParams = Type.Object({ name: Type.String({ minLength: 1, maxLength: 50 }) });
/**
 * An empty object matches; writeTypeHours given no hours changes nothing and only tells whether
 * the type exists. For the department, leaving it out and sending null differ, as null means no
 * default. The upper bound on its id is the largest integer up to which a JavaScript number is
 * exact.
 */
export const TypeLimitsChange = Type.Object(
  {
    receiptHours: Type.Optional(Hours),
    handleHours: Type.Optional(Hours),
    defaultDepartment: Type.Optional(
      Type.Union([Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }), Type.Null()], {
        description: '部门编号；null 为不设默认部门',
      }),
    ),
  },
  { additionalProperties: false },
);

const Count = Type.Integer({ minimum: 0 });
const Rate = Type.Union([Type.Number(), Type.Null()], { description: '0 到 1；无数据时为 null' });
/**
 * A number and not an integer, since the median of 3 and 4 hours is 3.5.
 */
const HoursFigure = Type.Union([Type.Number(), Type.Null()], { description: '工作小时的中位数' });

export const Dashboard = Type.Object({
  newToday: Count,
  waitingReceipt: Count,
  inHand: Count,
  awaitingCheck: Count,
  overdue: Count,
  dueSoon: Count,
  closedThisWeek: Count,
  byType: Type.Array(Type.Object({ type: Type.String(), count: Count }), { description: '近30天' }),
  byDay: Type.Array(Type.Object({ date: Day, count: Count }), { description: '近30天，旧的在前' }),
  departments: Type.Array(
    Type.Object({
      departmentId: Type.Union([Type.Integer(), Type.Null()]),
      department: Type.Union([Type.String(), Type.Null()]),
      steps: Count,
      stepsInTime: Count,
      inTimeRate: Rate,
      finishes: Count,
      reworks: Count,
      reworkRate: Rate,
      medianReceiptHours: HoursFigure,
      medianClosingHours: HoursFigure,
    }),
  ),
  flaggedStaff: Type.Array(Type.Object({ login: Type.String(), failures: Count }), {
    description: '登录失败过多的工作人员（近24小时）',
  }),
});

export const ExportFile = Type.String({
  format: 'binary',
  description: 'CSV（UTF-8，带 BOM）或 XLSX',
});
/**
 * Spreading the properties takes over the list query's fields, so a filter added there is accepted
 * here too, but not options set on its object schema.
 */
export const ExportQuery = Type.Object({
  ...ReportListQuery.properties,
  format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')]),
});

const TemplateTexts = Type.Array(Type.String());
/**
 * These keys are written out by hand, while ReplyActionParams takes its values from REPLY_ACTIONS,
 * so a new action needs a key here too.
 */
export const ReplyTemplates = Type.Object({
  reject: TemplateTexts,
  verify: TemplateTexts,
  duplicate: TemplateTexts,
});
export const ReplyActionParams = Type.Object({
  action: Type.Union(REPLY_ACTIONS.map((action) => Type.Literal(action))),
});
/**
 * The list may be empty, but an empty text in it is refused.
 */
export const ReplyTemplatesBody = Type.Object({
  texts: Type.Array(Type.String({ minLength: 1, maxLength: MAX_TEMPLATE_CHARS }), {
    maxItems: MAX_TEMPLATES,
  }),
});

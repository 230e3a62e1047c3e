/*
 * Describes the residents' protocol as TypeBox schemas, one table entry per route. Small builders
 * make the parts: text fields, nullable fields, a refusal alternative and the pair of 200 and 500
 * replies. A refusal travels with status 200 like a success, so the literal in `state` or `code`
 * tells them apart. Query schemas check little more than shape; a report's lengths, coordinates
 * and media are left to `reportRefusal`.
 */
import { Type, type TSchema } from 'typebox';

import { exact, jsonText } from '../shared/reply_schemas';

// Query values are texts as the app sends them; the handlers read numbers themselves.
const Text = Type.String();
/**
 * The key may be missing, but a value that is present must fit `Text`. A request without a token
 * therefore passes the schema and reaches `requireSession`, which answers with the route's own
 * reply.
 */
const Optional = Type.Optional(Text);

/**
 * Unlike `Optional`, the key must be there; only its value may be null.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// The phone and password rules of the app's own forms.
export const PHONE_PATTERN = '^1[0-9]\\d{9}$';
/**
 * The two lookaheads demand a letter and a digit, and the class then bounds the whole text:
 * "abc123" passes, "abcdef" has no digit, "abc12" is too short and "abc_123" has a foreign
 * character. Without the anchors a fitting stretch inside a longer text would do.
 */
export const PASSWORD_PATTERN = '^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{6,16}$';

/**
 * `count` carries the reason as text, not a number.
 */
const Refused = exact({ state: Type.Literal(0), count: Text });
const Done = exact({ state: Type.Literal(1) });
const DoneWithMessage = exact({ state: Type.Literal(1), count: Text });

const LoggedIn = exact({
  state: Type.Literal(1),
  count: Text,
  head: Nullable(Text),
  token: Text,
  name: Nullable(Text),
  address: Nullable(Text),
  nickname: Nullable(Text),
  sex: Nullable(Text),
  phone: Text,
  email: Nullable(Text),
  vx: Nullable(Text),
  idCard: Nullable(Text),
  status: Nullable(Type.Integer()),
});

/**
 * Matches `ReportJson` key for key, so a field added to one belongs in the other. `state` here is
 * the wording from `stateWords`, not the 0 or 1 of the other replies.
 */
const ListedReport = exact({
  caseId: Text,
  image: Text,
  address: Text,
  caseNum: Text,
  latitude: Text,
  reportPerson: Text,
  caseType: Text,
  reportPersonId: Text,
  citycaseDescription: Text,
  location: Text,
  state: Text,
  longitude: Text,
  reportTime: Text,
});

/**
 * `total` covers the whole account, not the page: with 23 reports, page 3 holds 3 entries and page
 * 4 none, both with total 23.
 */
const ReportPage = exact({
  code: Type.Literal(1),
  msg: Text,
  serdata: exact({ total: Type.Integer({ minimum: 0 }), content: Type.Array(ListedReport) }),
});

const ListSessionEnded = exact({
  code: Type.Literal(0),
  state: Type.Literal(0),
  msg: Text,
  count: Text,
});

/**
 * Fills both reply styles, `state` with `count` and `code` with `msg`, so one fault body suits the
 * list route and the others alike.
 */
const ServerFault = jsonText(
  exact({ state: Type.Literal(0), code: Type.Literal(0), count: Text, msg: Text }),
  '服务器错误',
);

function replies<T extends TSchema>(ok: T, description: string) {
  return { 200: jsonText(ok, description), 500: ServerFault };
}

const orRefused = <T extends TSchema>(schema: T) => Type.Union([schema, Refused]);

/** Request and reply schemas of the residents' protocol, by route. */
export const RESIDENT_ROUTES = {
  '/user/heartbeat': {
    summary: '会话是否有效',
    querystring: Type.Object({ token: Optional }),
    response: replies(orRefused(Done), '有效，或登录信息失效'),
  },
  '/user/phoneCode': {
    summary: '发送短信验证码',
    querystring: Type.Object({ phone: Type.String({ pattern: PHONE_PATTERN }) }),
    response: replies(orRefused(DoneWithMessage), '已发送，或拒绝的原因'),
  },
  '/user/login': {
    summary: '密码登录',
    querystring: Type.Object({ LoginID: Type.String({ minLength: 1 }), Password: Text }),
    response: replies(orRefused(LoggedIn), '账户与新的会话，或拒绝的原因'),
  },
  '/user/loginyzm': {
    summary: '验证码登录',
    querystring: Type.Object({ Phone: Type.String({ pattern: PHONE_PATTERN }), code: Optional }),
    response: replies(orRefused(LoggedIn), '账户与新的会话，或拒绝的原因'),
  },
  '/user/register': {
    summary: '注册',
    querystring: Type.Object({
      Phone: Type.String({ pattern: PHONE_PATTERN }),
      pwd: Type.String({ pattern: PASSWORD_PATTERN }),
      code: Optional,
    }),
    response: replies(orRefused(DoneWithMessage), '已注册，或拒绝的原因'),
  },
  '/chenguan/type': {
    summary: '举报类型',
    response: replies(exact({ state: Type.Literal(1), result: Type.Array(Text) }), '类型名称'),
  },
  '/ChenGuan/jiekou': {
    summary: '提交举报',
    // The report's own rules depend on the stored types and the file server's address.
    querystring: Type.Object({
      token: Optional,
      userName: Optional,
      userPhone: Optional,
      longitude: Optional,
      latitude: Optional,
      address: Optional,
      location: Optional,
      description: Optional,
      image: Optional,
      video: Optional,
      majorClass: Optional,
    }),
    response: replies(
      orRefused(exact({ state: Type.Literal(1), count: Text, caseNum: Text })),
      '举报编号，或拒绝的原因',
    ),
  },
  '/user/GetUserSBlist': {
    summary: '我的举报，每页10条',
    querystring: Type.Object({ token: Optional, pageNumber: Optional }),
    response: replies(Type.Union([ReportPage, ListSessionEnded]), '一页举报，或登录信息失效'),
  },
  '/user/updateuser': {
    summary: '更换头像',
    querystring: Type.Object({ token: Optional, head: Optional }),
    response: replies(orRefused(DoneWithMessage), '已修改，或拒绝的原因'),
  },
  '/user/Cancellation': {
    summary: '退出登录',
    querystring: Type.Object({ token: Optional }),
    response: replies(DoneWithMessage, '已退出'),
  },
  '/public/*': {
    summary: '应用的公开文件',
    params: Type.Object({ '*': Text }),
    response: {
      200: {
        ...Type.String({ format: 'binary' }),
        description: '文件',
        'x-content-type': 'application/octet-stream',
      },
      404: { ...Text, description: 'Not Found', 'x-content-type': 'text/plain; charset=utf-8' },
    },
  },
} satisfies Record<string, RouteSchema>;

type RouteSchema = {
  summary: string;
  querystring?: TSchema;
  params?: TSchema;
  response: Record<number, TSchema | object>;
};

/**
 * Stays a union of the literal paths because the table uses `satisfies`; annotating it as a
 * `Record<string, RouteSchema>` would widen this to `string`.
 */
export type ResidentRoute = keyof typeof RESIDENT_ROUTES;

/** A refusal the office API answers with its status and a Chinese message. */
export class OfficeError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 429,
    message: string,
    /** Sent along with the message (a 409's current report). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const NOT_SIGNED_IN = '请先登录';
export const FORBIDDEN = '无权执行此操作';
export const REPORT_NOT_FOUND = '举报不存在';
export const TAKEN_BY_OTHERS = '已被他人处理';

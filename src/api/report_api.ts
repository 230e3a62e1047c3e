// Report requests: the type list, submitting a report and the user's report pages.
import { ReportModel } from '@/models/report_model';

import { ApiError } from './api_error';
import { getReply } from './http';
import { flagIsOne, messageField, objectField } from './reply';
import { type ApiResult, refusal, settle, success } from './result';

export type ReportSubmission = {
  token: string | null;
  userName: string | null;
  userPhone: string | null;
  longitude: number;
  latitude: number;
  address: string;
  location: string;
  description: string;
  /** photo addresses joined with "," */
  image: string;
  /** video addresses joined with "," */
  video: string;
  majorClass: string | null;
};

export type ReportPage = { total: number | null; content: ReportModel[] };

/** The report-type names, in the back end's order. */
export function getReportTypes(): Promise<ApiResult<string[]>> {
  return settle(async () => {
    const reply = await getReply('/chenguan/type', []);
    if (!flagIsOne(reply.state)) return refusal('');
    const names = reply.result;
    if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
      throw new ApiError('reply field "result" is not a list of texts');
    }
    return success(names as string[]);
  });
}

export function submitReport(r: ReportSubmission): Promise<ApiResult<void>> {
  return settle(async () => {
    const reply = await getReply('/ChenGuan/jiekou', [
      { name: 'token', value: r.token },
      { name: 'userId', value: '' },
      { name: 'userName', value: r.userName },
      { name: 'userPhone', value: r.userPhone },
      { name: 'longitude', value: r.longitude, kind: 'real' },
      { name: 'latitude', value: r.latitude, kind: 'real' },
      { name: 'address', value: r.address },
      { name: 'location', value: r.location },
      { name: 'description', value: r.description },
      { name: 'image', value: r.image },
      { name: 'video', value: r.video },
      { name: 'majorClass', value: r.majorClass },
    ]);
    return flagIsOne(reply.state) ? success(undefined) : refusal(messageField(reply, 'count'));
  });
}

/**
 * Whether a submission that ended without success may still have been stored: the request went
 * out and no answer came back (time-out, connection lost, a gateway giving up on the back end).
 */
export function submissionMayBeStored(outcome: ApiResult<void>): boolean {
  return outcome.kind === 'error' && outcome.error instanceof ApiError && outcome.error.unanswered;
}

function requestReportList(token: string | null, pageNumber: number) {
  return getReply('/user/GetUserSBlist', [
    { name: 'token', value: token },
    { name: 'pageNumber', value: pageNumber, kind: 'int' },
  ]);
}

/** One page of the user's reports; any malformed report fails the whole page. */
export function getReportPage(
  token: string | null,
  pageNumber: number,
): Promise<ApiResult<ReportPage>> {
  return settle(async () => {
    const reply = await requestReportList(token, pageNumber);
    if (!flagIsOne(reply.code)) return refusal('');
    const serdata = objectField(reply, 'serdata');
    const content = serdata.content;
    if (!Array.isArray(content)) throw new ApiError('reply field "content" is not a list');
    const total = Number.isInteger(serdata.total) ? (serdata.total as number) : null;
    return success({ total, content: content.map((item) => ReportModel.fromJson(item)) });
  });
}

/** The user's number of reports, from `serdata.total`; the listed reports are not read. */
export function getReportTotal(token: string | null, pageNumber = 1): Promise<ApiResult<number>> {
  return settle(async () => {
    const reply = await requestReportList(token, pageNumber);
    if (!flagIsOne(reply.code)) return refusal('');
    const total = objectField(reply, 'serdata').total;
    if (typeof total !== 'number' || !Number.isInteger(total)) {
      throw new ApiError('reply field "total" is not an integer');
    }
    return success(total);
  });
}

export type { ApiResult } from './result';
export { ApiError } from './api_error';
export {
  heartbeat,
  sendPhoneCode,
  loginWithPassword,
  loginWithCode,
  register,
  updateAvatar,
  cancelLogin,
} from './user_api';
export {
  getReportTypes,
  submitReport,
  submissionMayBeStored,
  getReportPage,
  getReportTotal,
  type ReportSubmission,
  type ReportPage,
} from './report_api';
export { uploadFile, type UploadSource, type UploadRequest } from './upload';

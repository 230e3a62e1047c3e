import type { NewReport } from './reports';
import { FILES_PATH, STORED_NAME } from '../shared/file_names';

// The app's own field limits (UTF-16 units, as its text fields count them).
const MAX_LOCATION = 120;
const MAX_DESCRIPTION = 210;
const MAX_ADDRESS = 500;
const MAX_NAME = 50;
const MAX_MEDIA = 9;

// Line breaks and tabs can be typed into the description; other control characters cannot.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Text that shows nothing: blanks of any script, zero-width and direction marks, soft hyphens.
const SHOWS_NOTHING = /^[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]*$/;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

function coordinate(text: string, limit: number): boolean {
  if (!NUMBER.test(text)) return false;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit;
}

/** True when `url` names a file that this file server stored. */
export function isStoredFileUrl(url: string, fileBase: string): boolean {
  const prefix = `${fileBase}${FILES_PATH}/`;
  return url.startsWith(prefix) && STORED_NAME.test(url.slice(prefix.length));
}

function mediaList(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** The refusal message for a submission that cannot be a report, or null when it can. */
export function reportRefusal(
  report: NewReport,
  knownTypes: readonly string[],
  fileBase: string,
): string | null {
  if (!knownTypes.includes(report.majorClass)) return '请选择举报类型';
  if (!coordinate(report.longitude, 180) || !coordinate(report.latitude, 90)) {
    return '定位信息无效，请重新定位';
  }
  if (SHOWS_NOTHING.test(report.location)) return '请填写详细地址';
  if (SHOWS_NOTHING.test(report.description)) return '请填写问题描述';
  if (report.location.length > MAX_LOCATION) return `详细地址不能超过${MAX_LOCATION}个字`;
  if (report.description.length > MAX_DESCRIPTION) return `问题描述不能超过${MAX_DESCRIPTION}个字`;
  if (report.address.length > MAX_ADDRESS) return 'GPS地址过长，请重新定位';
  if (report.userName.length > MAX_NAME) return '姓名过长';
  const texts = [report.location, report.description, report.address, report.userName];
  if (texts.some((text) => CONTROL.test(text))) return '内容含有无效字符';
  const media = [...mediaList(report.image), ...mediaList(report.video)];
  if (media.length > MAX_MEDIA) return '最多只能上传9个文件';
  // An empty entry is a file whose upload failed; the app still lists it.
  if (media.some((url) => url !== '' && !isStoredFileUrl(url, fileBase))) {
    return '图片或视频地址无效，请重新上传';
  }
  return null;
}

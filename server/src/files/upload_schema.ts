import { Type } from 'typebox';

import { exact, jsonText } from '../shared/reply_schemas';

const Stored = exact({
  code: Type.Literal(1),
  msg: Type.String(),
  serdata: exact({ url: Type.String() }),
});
const Refused = exact({ code: Type.Literal(0), msg: Type.String() });

/** The upload's replies. The form itself is read part by part, so it has no schema here. */
export const UPLOAD_SCHEMA = {
  summary: '上传一张图片或一段视频',
  response: {
    200: jsonText(Type.Union([Stored, Refused]), '文件的地址，或拒绝的原因'),
    // Without the `uploadFile` name the address is not the upload's.
    404: {
      ...Type.String(),
      description: 'Not Found',
      'x-content-type': 'text/plain; charset=utf-8',
    },
    500: jsonText(Refused, '服务器错误'),
  },
};

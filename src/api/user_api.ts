// Account requests: heartbeat, SMS code, the two logins, registering, avatar and logout.
import { UserModel } from '@/models/user_model';

import { backendUrl, getReply } from './http';
import { flagIsOne, messageField, type ReplyObject } from './reply';
import { type ApiResult, refusal, settle, success } from './result';

/** Success when `state` is "1"; otherwise the refusal with the text of `count`. */
function stateWithCount(reply: ReplyObject): ApiResult<void> {
  return flagIsOne(reply.state) ? success(undefined) : refusal(messageField(reply, 'count'));
}

/** Requests whose refusal carries no message. */
function stateOnly(reply: ReplyObject): ApiResult<void> {
  return flagIsOne(reply.state) ? success(undefined) : refusal('');
}

/** The login replies carry the user record at their top level, beside `state`. */
function loginOutcome(reply: ReplyObject): ApiResult<UserModel> {
  if (!flagIsOne(reply.state)) return refusal(messageField(reply, 'count'));
  return success(UserModel.fromJson(reply));
}

export function heartbeat(token: string | null): Promise<ApiResult<void>> {
  return settle(async () =>
    stateOnly(await getReply('/user/heartbeat', [{ name: 'token', value: token }])),
  );
}

export function sendPhoneCode(phone: string): Promise<ApiResult<void>> {
  return settle(async () =>
    stateWithCount(await getReply('/user/phoneCode', [{ name: 'phone', value: phone }])),
  );
}

export function loginWithPassword(
  loginId: string,
  password: string,
): Promise<ApiResult<UserModel>> {
  return settle(async () =>
    loginOutcome(
      await getReply('/user/login', [
        { name: 'LoginID', value: loginId },
        { name: 'Password', value: password },
      ]),
    ),
  );
}

export function loginWithCode(phone: string, code: string): Promise<ApiResult<UserModel>> {
  return settle(async () =>
    loginOutcome(
      await getReply('/user/loginyzm', [
        { name: 'Phone', value: phone },
        { name: 'code', value: code },
      ]),
    ),
  );
}

export function register(phone: string, pwd: string, code: string): Promise<ApiResult<void>> {
  return settle(async () =>
    stateWithCount(
      await getReply('/user/register', [
        { name: 'Phone', value: phone },
        { name: 'pwd', value: pwd },
        { name: 'code', value: code },
      ]),
    ),
  );
}

/** `head` null (the avatar upload failed) goes on the wire as the bare name. */
export function updateAvatar(token: string | null, head: string | null): Promise<ApiResult<void>> {
  return settle(async () =>
    stateOnly(
      await getReply('/user/updateuser', [
        { name: 'token', value: token },
        { name: 'head', value: head },
      ]),
    ),
  );
}

/** Ends the login at the back end. Nobody waits for or reads the reply; it never rejects. */
export async function cancelLogin(token: string | null): Promise<void> {
  try {
    await fetch(backendUrl('/user/Cancellation', [{ name: 'token', value: token }]), {
      method: 'GET',
    });
  } catch {
    // logging out goes on whatever happens to this request
  }
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { sendPhoneCode } from '@/api';
import { Validator } from '@/utils/validator';

import { showToast } from './toast';

/** 60 means that no countdown runs. */
export const COUNTDOWN_IDLE = 60;

/**
 * The SMS code button's countdown, one per screen: `_startCountDown(phone)` checks the number,
 * disables the button at once for 59 seconds and sends the code request. The timer ends with the
 * screen; the request's toast still shows when its reply comes after that.
 */
export function useSmsCountdown() {
  const [_countdown, setCountdown] = useState(COUNTDOWN_IDLE);
  const _timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (_timer.current) clearInterval(_timer.current);
      _timer.current = null;
    },
    [],
  );

  const _startCountDown = useCallback(async (phone: string) => {
    if (phone === '') {
      showToast('请输入手机号码');
      return;
    }
    if (!Validator.isPhone(phone)) {
      showToast('请输入正确的手机号码');
      return;
    }
    if (_timer.current) return;
    let remaining = COUNTDOWN_IDLE - 1;
    setCountdown(remaining);
    const timer = setInterval(() => {
      if (remaining > 1) {
        remaining -= 1;
      } else {
        clearInterval(timer);
        _timer.current = null;
        remaining = COUNTDOWN_IDLE;
      }
      setCountdown(remaining);
    }, 1000);
    _timer.current = timer;

    const result = await sendPhoneCode(phone);
    if (result.kind === 'success') showToast('短信验证码发送成功！');
    else if (result.kind === 'refusal') showToast(result.message);
    else showToast('发送失败！');
  }, []);

  return { _countdown, _startCountDown };
}

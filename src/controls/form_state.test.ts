/*
 * Exercises the form store directly, without React. Each case builds its own store and registers
 * fields by hand, as a mounted field would do. Submitting takes two calls, one to build the
 * handler and one to run it, and the result is awaited because the handler is async.
 */
import { FormStore } from './form_state';

type Login = { phone: string; password: string; code: string };
/**
 * Shaped like the ref that `register` expects, since the store reads `current` at submit time.
 * Empty text makes the comparison false, so the message is returned.
 */
const required = (message: string) => ({ current: (text: string) => text !== '' || message });

describe('FormStore', () => {
  it('checks present fields on submit only and keeps the messages until the next submit', async () => {
    const form = new FormStore<Login>({ phone: '', password: '', code: '' });
    form.register('phone', required('请输入手机号'));
    form.register('password', required('请输入密码'));
    const sent = jest.fn();

    await form.handleSubmit(sent)();
    expect(sent).not.toHaveBeenCalled();
    // `code` was never registered, so its empty value is not checked.
    expect([form.error('phone'), form.error('password'), form.error('code')]).toEqual([
      '请输入手机号',
      '请输入密码',
      undefined,
    ]);

    form.setValue('phone', '13800000000');
    form.setValue('password', 'secret');
    expect(form.error('phone')).toBe('请输入手机号');
    await form.handleSubmit(sent)();
    expect(sent).toHaveBeenCalledWith({ phone: '13800000000', password: 'secret', code: '' });
    expect(form.error('phone')).toBeUndefined();
  });

  it('drops a leaving field with its text, default and message; a value set before it shows stays', async () => {
    const form = new FormStore<Login>({ phone: '', password: 'early', code: '' });
    form.register('password', required('请输入密码'));
    form.setValue('password', '');
    await form.handleSubmit(jest.fn())();
    form.setValue('code', '123456');

    form.unregister('password');
    form.register('code', required('请输入验证码'));
    expect(form.error('password')).toBeUndefined();
    expect(form.value('code')).toBe('123456');

    form.unregister('code');
    form.register('password', required('请输入密码'));
    // `phone` stays because the constructor set it and nothing unregistered it. `password` returns
    // as '' and not 'early', since its default left with it.
    expect(form.getValues()).toEqual({ phone: '', password: '' });
  });

  it('tells the value watchers of typing and reset, not of a submit', async () => {
    const form = new FormStore<Login>({ phone: '', password: '', code: '' });
    form.register('phone', required('请输入手机号'));
    const watcher = jest.fn();
    const stop = form.watchValues(watcher);
    form.setValue('phone', '1');
    await form.handleSubmit(jest.fn())();
    form.reset({ phone: '', password: '', code: '' });
    // One call comes from `setValue` and one from `reset`.
    expect(watcher).toHaveBeenCalledTimes(2);
    stop();
    form.setValue('phone', '2');
    expect(watcher).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the user record both ways: a full one survives the round trip, foreign keys drop out, and
 * values of the wrong kind are refused.
 */
import { UserModel } from './user_model';

const stored = {
  head: 'http://files/a.jpg',
  token: 't',
  name: '张三',
  address: null,
  nickname: null,
  sex: '男',
  phone: '13800000000',
  email: null,
  vx: null,
  idCard: null,
  status: 1,
};

describe('UserModel', () => {
  it('round-trips the stored record with its eleven keys in order', () => {
    const json = UserModel.fromJson(stored).toJson();
    expect(json).toEqual(stored);
    // toEqual does not look at key order, so the order is compared on its own.
    expect(Object.keys(json)).toEqual(Object.keys(stored));
  });

  it('ignores reply keys of its own and reads missing keys as none', () => {
    // `state` is not `status`: its 1 is ignored and `status` stays null.
    const user = UserModel.fromJson({ state: 1, count: 'x', password: 'p', phone: '1' });
    expect(user.toJson()).toEqual({
      ...Object.fromEntries(Object.keys(stored).map((k) => [k, null])),
      phone: '1',
    });
  });

  // Nothing is coerced, so the text "1" fails although it would parse as an integer.
  it.each([
    ['status as the text "1"', { status: '1' }],
    ['status as a real', { status: 1.5 }],
    ['a number for a text field', { phone: 13800000000 }],
    ['a list for a text field', { head: [] }],
    ['a boolean for a text field', { token: true }],
  ])('fails on %s', (_case, map) => {
    expect(() => UserModel.fromJson(map)).toThrow(TypeError);
  });
});

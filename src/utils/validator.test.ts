import { Validator } from './validator';

describe('Validator.isPhone', () => {
  it.each([
    ['13800000000', true],
    ['19999999999', true],
    ['10000000000', true],
    ['', false],
    ['1380000000', false], // ten digits
    ['23800000000', false], // does not begin with 1
    ['1380000000a', false],
    ['1380000000１', false], // a full-width digit is not a digit here
    ['138 0000000', false],
  ])('%p → %p', (text, expected) => {
    expect(Validator.isPhone(text)).toBe(expected);
  });
});

describe('Validator.isLoginPassword', () => {
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8', true], // 16 characters
    ['a1b2c', false], // five
    ['A1b2C3d4E5f6G7h8i', false], // seventeen
    ['123456', false], // digits only
    ['abcdef', false], // letters only
    ['abc123!', false],
    ['abc 123', false],
    ['abc123中', false],
    ['ａbc123', false], // full-width letter
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(Validator.isLoginPassword(text)).toBe(expected);
  });
});

describe('Validator.cut', () => {
  it('keeps short texts and cuts long ones to the maximum', () => {
    expect(Validator.cut('12345', 6)).toBe('12345');
    expect(Validator.cut('1234567', 6)).toBe('123456');
  });
});

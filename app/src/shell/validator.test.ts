/*
 * Checks single values against the rules through `validate`, then whole forms through the two
 * functions that stop at the first failure. Both get the same list, but `firstFailure` only
 * returns the message while `checkForm` also toasts it, so one failing form leaves exactly one
 * toast.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest';
import { checkForm, firstFailure, validate, type Rule } from '@/shell/validator.ts';
import { onToast } from '@/shell/feedback.ts';

describe('validate', () => {
  // Values are turned into text first, so 0 becomes '0' and passes 'require', and a numeric phone
  // number passes like its text. 'abc123abc1234' has both letters and digits but is 13 characters
  // long, one over the limit.
  it.each<[unknown, Rule, boolean]>([
    ['x', 'require', true],
    ['', 'require', false],
    ['   ', 'require', false],
    [null, 'require', false],
    [0, 'require', true],
    ['13800138000', 'phone', true],
    ['19912345678', 'phone', true],
    ['23800138000', 'phone', false],
    ['1380013800', 'phone', false],
    ['138001380001', 'phone', false],
    ['1380013800a', 'phone', false],
    [13800138000, 'phone', true],
    ['1234', 'captcha', true],
    ['123', 'captcha', false],
    ['12345', 'captcha', false],
    ['12a4', 'captcha', false],
    ['abc123', 'password', true],
    ['A1b2C3d4E5f6', 'password', true],
    ['ab12', 'password', false],
    ['abcdefgh', 'password', false],
    ['12345678', 'password', false],
    ['abc123abc1234', 'password', false],
    ['abc 12!', 'password', true],
    ['1234', { length: 4 }, true],
    ['123', { length: 4 }, false],
    ['验证码四', { length: 4 }, true],
  ])('%j against %j is %s', (value, rule, expected) => {
    expect(validate(value, rule)).toBe(expected);
  });
});

describe('form checks', () => {
  let toasts: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    toasts = [];
    stop = onToast((t) => toasts.push(t));
  });
  afterEach(() => stop());

  // The order matters: an empty number fails both 'require' and 'phone', and only because
  // 'require' comes first does the user read '请输入手机号'.
  const checks = (mobile: string, password: string): [unknown, Rule, string][] => [
    [mobile, 'require', '请输入手机号'],
    [mobile, 'phone', '请正确输入手机号'],
    [password, 'password', '密码为6-12位字母加数字'],
  ];

  it.each([
    ['', 'abc123', '请输入手机号'],
    ['123', 'abc123', '请正确输入手机号'],
    ['13800138000', 'abc', '密码为6-12位字母加数字'],
    ['13800138000', 'abc123', null],
  ])('stops at the first failure (%j, %j)', (mobile, password, message) => {
    expect(firstFailure(checks(mobile, password))).toBe(message);
    expect(checkForm(checks(mobile, password))).toBe(message === null);
    expect(toasts).toEqual(message === null ? [] : [message]);
  });
});

/**
 * Form checks. Forms run their checks in a fixed order and stop at the first failure, whose
 * own message is toasted; the messages are the screens' own.
 */
import { toast } from '@/shell/feedback.ts';

export type Rule = 'require' | 'phone' | 'captcha' | 'password' | { length: number };
export type Check = [value: unknown, rule: Rule, message: string];

/** A mainland mobile number: 11 digits starting with 1. */
const PHONE = /^1\d{10}$/;
/** A verification code: 4 digits. */
const CAPTCHA = /^\d{4}$/;
/** 6 to 12 characters with at least one letter and one digit. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d).{6,12}$/;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function validate(value: unknown, rule: Rule): boolean {
  const text = textOf(value);
  if (typeof rule === 'object') return [...text].length === rule.length;
  switch (rule) {
    case 'require':
      return text.trim() !== '';
    case 'phone':
      return PHONE.test(text);
    case 'captcha':
      return CAPTCHA.test(text);
    case 'password':
      return PASSWORD.test(text);
  }
}

/** The message of the first failing check, or null when every check passes. */
export function firstFailure(checks: Check[]): string | null {
  for (const [value, rule, message] of checks) {
    if (!validate(value, rule)) return message;
  }
  return null;
}

/** Toasts the first failure's message and returns false; true when every check passes. */
export function checkForm(checks: Check[]): boolean {
  const failure = firstFailure(checks);
  if (failure === null) return true;
  toast(failure);
  return false;
}

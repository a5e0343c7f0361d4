// Helpers for the account area's tests.
import { expect } from 'vitest';
import type { TestApp } from '../testing';

export const PASSWORD = 'abc123';

/** The code the SMS outbox holds for the phone, as the demo's tests read it. */
export async function outboxCode(t: TestApp, phone: string, type?: number): Promise<string> {
  const res = await t.api('/demo/sms-outbox', type === undefined ? { phone } : { phone, type });
  expect(res.code, res.msg).toBe(1);
  return (res.data as { code: string }).code;
}

/** Registers a phone account the way the phone does: code by SMS, then /user/reg. */
export async function register(t: TestApp, phone: string, password = PASSWORD): Promise<void> {
  const sent = await t.api('/sms/send', { phone, type: 1 });
  expect(sent.code, sent.msg).toBe(1);
  const res = await t.api('/user/reg', { phone, code: await outboxCode(t, phone, 1), password });
  expect(res.code, res.msg).toBe(1);
}

export async function login(t: TestApp, phone: string, password = PASSWORD): Promise<string> {
  const res = await t.api('/User/login', { phone, password });
  expect(res.code, res.msg).toBe(1);
  return (res.data as { token: string }).token;
}

/** A new phone account, logged in. */
export async function newAccount(t: TestApp, phone: string, password = PASSWORD): Promise<string> {
  await register(t, phone, password);
  return login(t, phone, password);
}

export async function isLoggedIn(t: TestApp, token: string): Promise<boolean> {
  return (await t.api('/User/info', { token })).code === 1;
}

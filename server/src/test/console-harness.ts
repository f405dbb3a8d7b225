/**
 * The console as a browser drives it: a cookie jar per browser, the CSRF token of the latest
 * reply that carried one sent with every POST, endpoints called by the contract's names.
 */
import type { FastifyInstance } from 'fastify';
import {
  CSRF_HEADER,
  consoleApi,
  type ConsoleData,
  type ConsoleEndpointName,
  type ConsoleEnvelope,
  type Role,
} from '@store/protocol/console';
import { hashPassword } from '../lib/passwords.ts';
import { createStaff, type StaffRow } from '../repositories/staff-repository.ts';
import type { TestApp } from './harness.ts';
import { PNG_1PX, multipartBody, multipartHeaders } from './multipart.ts';

export interface ConsoleCallOptions {
  /** The CSRF token to send instead of the browser's own; `false` sends none. */
  csrf?: string | false;
  /** The query string as it is, instead of one made from the parameters (GET). */
  rawQuery?: string;
  /** Extra headers (a shopper's `user-token`). */
  headers?: Record<string, string>;
  /** Send no cookie at all. */
  noCookie?: boolean;
}

export type ConsoleCallResult<T> = ConsoleEnvelope<T> & { status: number; setCookies: string[] };

export interface ConsoleBrowser {
  call<N extends ConsoleEndpointName>(
    name: N,
    params?: Record<string, unknown>,
    opts?: ConsoleCallOptions,
  ): Promise<ConsoleCallResult<ConsoleData<N>>>;
  /** The cookies the browser holds, by name. */
  cookies: Map<string, string>;
  csrf: string;
  signIn(mobile: string, password: string, totp?: string): Promise<ConsoleCallResult<ConsoleData<'signIn'>>>;
  /** Uploads one picture as the console does (field "file"; a 1×1 PNG unless given). */
  upload(content?: Buffer, filename?: string): Promise<ConsoleCallResult<ConsoleData<'uploadPicture'>>>;
}

function queryOf(params: Record<string, unknown>): string {
  const entries = Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]);
  return new URLSearchParams(entries).toString();
}

export function consoleBrowser(app: FastifyInstance): ConsoleBrowser {
  const cookies = new Map<string, string>();
  const browser: ConsoleBrowser = {
    cookies,
    csrf: '',
    async call<N extends ConsoleEndpointName>(name: N, params: Record<string, unknown> = {}, opts: ConsoleCallOptions = {}) {
      const endpoint = consoleApi[name];
      if (endpoint.method === 'POST' && !browser.csrf && opts.csrf === undefined) await browser.call('csrfToken');
      const headers: Record<string, string> = { ...opts.headers };
      if (!opts.noCookie && cookies.size > 0) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const csrf = opts.csrf ?? browser.csrf;
      if (endpoint.method === 'POST' && csrf) headers[CSRF_HEADER] = csrf;
      let url: string = endpoint.path;
      let payload: string | undefined;
      if (endpoint.method === 'GET') {
        const qs = opts.rawQuery ?? queryOf(params);
        if (qs) url += `?${qs}`;
      } else {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(params);
      }
      const res = await app.inject({ method: endpoint.method, url, headers, ...(payload !== undefined ? { payload } : {}) });
      for (const c of res.cookies as { name: string; value: string; expires?: Date }[]) {
        if (c.value === '' || (c.expires && c.expires.getTime() < Date.now())) cookies.delete(c.name);
        else cookies.set(c.name, c.value);
      }
      const body = res.json<ConsoleEnvelope<ConsoleData<N>>>();
      const data = body.data as { csrf_token?: unknown } | null;
      if (data && typeof data === 'object' && typeof data.csrf_token === 'string') browser.csrf = data.csrf_token;
      const setCookie = res.headers['set-cookie'];
      const setCookies = setCookie === undefined ? [] : [setCookie].flat();
      return { ...body, status: res.statusCode, setCookies };
    },
    signIn: (mobile, password, totp) => browser.call('signIn', { mobile, password, ...(totp ? { totp } : {}) }),
    async upload(content = PNG_1PX, filename = 'a.png') {
      if (!browser.csrf) await browser.call('csrfToken');
      const headers: Record<string, string> = {
        ...multipartHeaders(),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        [CSRF_HEADER]: browser.csrf,
      };
      const payload = multipartBody([{ name: 'file', content, filename, type: 'image/png' }]);
      const res = await app.inject({ method: 'POST', url: consoleApi.uploadPicture.path, headers, payload });
      return { ...res.json<ConsoleEnvelope<ConsoleData<'uploadPicture'>>>(), status: res.statusCode, setCookies: [] };
    },
  };
  return browser;
}

let staffCounter = 0;

export interface TestStaff {
  row: StaffRow;
  mobile: string;
  password: string;
}

/** A staff member straight in the database (no one-time password unless asked). */
export async function addTestStaff(
  t: TestApp,
  role: Role,
  opts: { mustChangePassword?: boolean; password?: string } = {},
): Promise<TestStaff> {
  const mobile = `137${String(10000000 + ++staffCounter).slice(-8)}`;
  const password = opts.password ?? 'Secret123';
  const { hash } = await hashPassword(password);
  const row = await createStaff(
    t.app.port,
    { mobile, name: `${role}${staffCounter}`, role, passwordHash: hash, mustChangePassword: opts.mustChangePassword ?? false },
    t.clock.now(),
  );
  return { row, mobile, password };
}

/** A browser signed in as a new staff member of the role. */
export async function signedInAs(t: TestApp, role: Role): Promise<{ browser: ConsoleBrowser; staff: TestStaff }> {
  const staff = await addTestStaff(t, role);
  const browser = consoleBrowser(t.app);
  const res = await browser.signIn(staff.mobile, staff.password);
  if (res.code !== 1) throw new Error(`sign-in of the test ${role} failed: ${res.msg}`);
  return { browser, staff };
}

/*
 * Drives the release endpoints through one seeded app: an owner's and a staff member's browser
 * publish, list and withdraw packages, and the replies, the download, the version check and the
 * audit log are compared with what was sent. The app and its releases are shared by the tests, so
 * their order matters: the refusal of a version already taken relies on 205 having been published
 * to client 3 by the first test. Only the size cap gets an app of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_TEXTS, consoleApi, CSRF_HEADER, type ConsoleEnvelope, type Release } from '@store/protocol/console';
import { testApp, type TestApp } from '../test/harness.ts';
import { signedInAs, type ConsoleBrowser } from '../test/console-harness.ts';
import { multipartBody, multipartHeaders } from '../test/multipart.ts';
import { EP } from '@store/protocol';

let t: TestApp;
let owner: ConsoleBrowser;
let staff: ConsoleBrowser;

beforeAll(async () => {
  t = await testApp({ seed: true });
  owner = (await signedInAs(t, 'owner')).browser;
  staff = (await signedInAs(t, 'staff')).browser;
  // `publishTo` sends `browser.csrf` as it stands, so both browsers ask for a token before any
  // test publishes.
  await owner.call('csrfToken');
  await staff.call('csrfToken');
});
afterAll(() => t.close());

function publish(browser: ConsoleBrowser, fields: Record<string, string>, content: Buffer, filename: string) {
  return publishTo(t, browser, fields, content, filename);
}

/**
 * Builds the multipart request by hand, since an upload needs its own body and headers: the
 * cookies and the CSRF token are copied from the browser. The app is a parameter so that the cap
 * test can publish to another one.
 */
async function publishTo(app: TestApp, browser: ConsoleBrowser, fields: Record<string, string>, content: Buffer, filename: string) {
  const parts = [...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'file', content, filename }];
  const res = await app.app.inject({
    method: 'POST',
    url: consoleApi.releasePublish.path,
    headers: {
      ...multipartHeaders(),
      cookie: [...browser.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      [CSRF_HEADER]: browser.csrf,
    },
    payload: multipartBody(parts),
  });
  // The HTTP status is laid beside the envelope's fields, so one `toMatchObject` can check both.
  return { status: res.statusCode, ...res.json<ConsoleEnvelope<Release[] | null>>() };
}

describe('releases', () => {
  it('publishes an .apk to Android with its size and SHA-256, served under /download/ and offered by the version check', async () => {
    const apk = Buffer.alloc(300_000, 7);
    const res = await publish(owner, { version: '205', version_name: '2.0.5', readme: '修复已知问题' }, apk, 'app.apk');
    expect(res).toMatchObject({ status: 200, msg: CONSOLE_TEXTS.released });
    expect(res.data).toHaveLength(1);
    // No `client` was sent, yet the one release made is for client 3: an .apk goes to Android by
    // itself.
    const [r] = res.data!;
    expect(r).toMatchObject({
      client: 3,
      version: 205,
      size: apk.length,
      sha256: createHash('sha256').update(apk).digest('hex'),
      must_take: true,
    });
    const served = await t.app.inject({ method: 'GET', url: r.url });
    expect(served.rawPayload.equals(apk)).toBe(true);
    const check = await t.call(EP.latestRelease, { app_ident: 'user', client: 3 });
    expect(check.data).toMatchObject({ version: 205 });
    expect((await owner.call('releaseList', { client: 3 })).data.map((x) => x.id)).toContain(r.id);
  });

  // Each row breaks one rule. The last repeats version 205 for client 3, which the test above has
  // to have published.
  it.each([
    ['an .apk for iOS', { version: '206', version_name: '2.0.6', client: '2' }, 'app.apk', 400, CONSOLE_TEXTS.releaseApkClient],
    ['a version code that is not a number', { version: 'x1', version_name: '2.0.6' }, 'app.wgt', 400, CONSOLE_TEXTS.fieldInvalid('版本号')],
    [
      'a version a client already has',
      { version: '205', version_name: '2.0.5', client: '3' },
      'app.apk',
      400,
      CONSOLE_TEXTS.releaseVersionTaken,
    ],
  ])('refuses %s', async (_, fields, filename, status, msg) => {
    expect(await publish(owner, fields, Buffer.from('pkg'), filename)).toMatchObject({ status, msg });
  });

  it('refuses a package above the cap, keeping nothing of it', async () => {
    // The cap is part of the app's config, hence a second app; 1001 bytes against 1000 is one byte
    // too many.
    const small = await testApp({ seed: true, config: { maxPackageBytes: 1000 } });
    try {
      const { browser } = await signedInAs(small, 'owner');
      await browser.call('csrfToken');
      const res = await publishTo(small, browser, { version: '900', version_name: '9.0.0' }, Buffer.alloc(1001), 'app.apk');
      expect(res).toMatchObject({ status: 413, msg: CONSOLE_TEXTS.releaseTooLarge });
      expect((await browser.call('releaseList')).data.map((r) => r.version)).not.toContain(900);
    } finally {
      // Closed even when an expectation above fails.
      await small.close();
    }
  });

  it('withdraws a release, and leaves it to owners', async () => {
    // One upload for `all` becomes two releases, one for client 2 and one for client 3, each with
    // its own id.
    const res = await publish(owner, { version: '301', version_name: '3.0.1', client: 'all', type: '1' }, Buffer.from('wgt'), 'app.wgt');
    expect(res.data?.map((r) => r.client).sort()).toEqual([2, 3]);
    const id = res.data![0].id;
    expect(await staff.call('releaseWithdraw', { id })).toMatchObject({ status: 403, msg: CONSOLE_TEXTS.noRight });
    expect(await publish(staff, { version: '302', version_name: '3.0.2' }, Buffer.from('x'), 'a.wgt')).toMatchObject({ status: 403 });
    expect(await owner.call('releaseWithdraw', { id })).toMatchObject({ code: 1, msg: CONSOLE_TEXTS.withdrawn });
    expect((await owner.call('releaseList')).data.map((r) => r.id)).not.toContain(id);
    // A second withdrawal finds nothing and answers 404.
    expect(await owner.call('releaseWithdraw', { id })).toMatchObject({ status: 404 });
    const audit = await owner.call('auditList', { object_type: 'release', object_id: id });
    // Newest first. The staff member's refused attempt and the repeated withdrawal add no entry,
    // so just the creation and the one deletion remain.
    expect(audit.data.rows.map((e) => e.action)).toEqual(['delete', 'create']);
  });
});

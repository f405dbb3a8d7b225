/*
 * Tests the checks a release draft goes through before upload and the client it is published for;
 * nothing is sent. The refusal cases start from a draft that checkRelease accepts and override one
 * field, so the message can come only from that field.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PACKAGE_BYTES, checkRelease, clientFor, emptyRelease, type ReleaseDraft } from './publish.ts';
import { T } from '@/texts.ts';

const file = (name: string, bytes = 10) => {
  const f = new File([new Uint8Array(1)], name);
  // An own size property hides the one File inherits, so the 200 MB limit is tested with a single
  // byte in memory.
  Object.defineProperty(f, 'size', { value: bytes });
  return f;
};
const draft = (over: Partial<ReleaseDraft> = {}): ReleaseDraft => ({
  ...emptyRelease(),
  version: '101',
  versionName: '1.0.1',
  file: file('a.wgt'),
  ...over,
});

describe('a release before it is uploaded', () => {
  it.each([
    ['a version of 0', { version: '0' }, T.releases.versionInvalid],
    ['a version with letters', { version: '1a' }, T.releases.versionInvalid],
    ['a name with a space', { versionName: '1.0 beta' }, T.releases.versionNameInvalid],
    ['no package', { file: null }, T.releases.fileRequired],
    ['a package a byte over the limit', { file: file('a.apk', MAX_PACKAGE_BYTES + 1) }, T.releases.tooLarge],
  ])('refuses %s', (_label, over, message) => {
    expect(checkRelease(draft(over))).toBe(message);
  });

  it('takes a package of exactly the limit', () => {
    expect(checkRelease(draft({ file: file('a.apk', MAX_PACKAGE_BYTES) }))).toBe('');
  });

  // The upper-case extension shows that the match ignores case; a .wgt keeps whichever client was
  // chosen.
  it.each([
    ['qitang.APK', 'all', '3'],
    ['update.wgt', 'all', 'all'],
    ['update.wgt', '2', '2'],
  ] as const)('sends %s chosen for %s to client %s', (name, chosen, sent) => {
    expect(clientFor(draft({ file: file(name), client: chosen }))).toBe(sent);
  });
});

// @vitest-environment node
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from app/build, so ESLint looks up its configuration from the repository root and
 * the sample paths below resolve against it.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The messages the repository's lint gives a piece of code at a path, of the hex-key rule only. */
async function hexKeyMessages(file: string, code: string): Promise<string[]> {
  // The text is linted from memory; the path only decides which configuration applies, so the
  // sample files need not exist.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
  // Script code and Vue templates are reported under separate rule ids, so both are kept;
  // complaints from other rules about these fragments don't count.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'vue/no-restricted-syntax')
    .map((m) => m.message);
}

describe('the lint of hex endpoint keys', () => {
  // One row per syntax form a key can take: string, literal type, template literal, property name,
  // member access and a bound attribute in a Vue template.
  it.each([
    ['a call', 'app/src/screens/x.ts', "export const r = api.get('post62cf6db8d4f5f', {});"],
    ['a literal type', 'app/src/shell/x.ts', "export type K = 'post62cf6db8d4f5f';"],
    ['a template without parts', 'e2e/journeys/x.test.ts', 'export const k = `post62cf6db8d4f5f`;'],
    ['a scripted reply', 'app/src/screens/x.test.ts', 'export const replies = { post62cf6db8d4f5f: null };'],
    ['a reply read back', 'e2e/steps.ts', 'export const read = (r: Record<string, string>) => r.post62cf6db8d4f5f;'],
    ['a screen template', 'app/src/screens/X.vue', '<template><div :title="\'post62cf6db8d4f5f\'"></div></template>'],
  ])('refuses %s, pointing to EP', async (_label, file, code) => {
    const messages = await hexKeyMessages(file, code);
    // Exactly one message: two selectors matching the same key would fail here.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('EP');
  });

  // The path lacks the method prefix, and the longer text merely contains a key. The table uses a
  // key as a property name, as the refused scripted reply does; its path makes the difference.
  it.each([
    ['a call by name', 'app/src/screens/x.ts', 'export const r = api.get(EP.adverts, {});'],
    ['a path', 'e2e/steps.ts', "export const p = '/m2121/62cf6db8d4f5f';"],
    ['a key inside a longer text', 'app/src/screens/x.test.ts', "export const t = 'sends post62cf6db8d4f5f';"],
    [
      'the table itself',
      'protocol/src/endpoints-x.ts',
      "export const T = { post62cf6db8d4f5f: endpoint('get', '62cf6db8d4f5f', 'adverts') };",
    ],
  ])('leaves %s alone', async (_label, file, code) => {
    expect(await hexKeyMessages(file, code)).toEqual([]);
  });
});

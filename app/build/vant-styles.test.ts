import { describe, expect, it } from 'vitest';
import { vantImports, vantStyleDir } from './vant-styles.ts';

describe('vant style imports', () => {
  it('reads the named imports of vant, aliases and types dropped', () => {
    const code = [
      "import { Button as VanButton, ActionSheet, showToast, type ActionSheetAction } from 'vant';",
      "import type { FieldRule } from 'vant';",
      "import { ref } from 'vue';",
    ].join('\n');
    expect(vantImports(code)).toEqual(['Button', 'ActionSheet', 'showToast']);
  });

  it.each([
    ['Button', 'button'],
    ['ActionSheet', 'action-sheet'],
    ['PullRefresh', 'pull-refresh'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['useCustomFieldValue', null],
    ['setToastDefaultOptions', null],
  ])('%s needs the styles of %j', (name, dir) => {
    expect(vantStyleDir(name)).toBe(dir);
  });
});

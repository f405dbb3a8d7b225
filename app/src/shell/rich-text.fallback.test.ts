// Runs in happy-dom, whose DOM DOMPurify cannot clean reliably: the fallback must still be safe.
import { describe, expect, it } from 'vitest';
import { formatRichText } from '@/shell/rich-text.ts';

describe('formatRichText where DOMPurify cannot work', () => {
  it('shows only the text, with every markup character escaped', () => {
    const out = formatRichText('<p>商品说明</p><img src="x" onerror="alert(1)"><a href="javascript:alert(2)">链接</a>');
    expect(out).not.toMatch(/[<>]/);
    const box = document.createElement('div');
    box.innerHTML = out;
    expect(box.children).toHaveLength(0);
    expect(box.textContent).toBe('商品说明链接');
  });
});

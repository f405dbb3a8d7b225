/*
 * Mounts the rich-text field in the document as a form would hold it, drives it through its
 * toolbar, file input and editor commands, and compares the HTML it gives back. `field` closes the
 * loop between updates and `modelValue`, so `value()` reads what a form would store. The mounted
 * wrapper is kept in a shared variable for the hook that unmounts it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Editor } from '@tiptap/core';
import RichTextField from '@/components/RichTextField.vue';
import { fakeBackend, settle } from '@/test/fake-backend.ts';
import { button } from '@/test/mount-screen.ts';
import { T } from '@/texts.ts';

const PICTURE = '/upload/0123456789abcdef0123456789abcdef.png';

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/** The field as a form holds it: every update written back into its `modelValue`. */
async function field(html = ''): Promise<{ wrapper: VueWrapper; value: () => string }> {
  // The update handler uses `w`, so it can run only after `mount` has returned. Without the
  // write-back the prop, and with it `value()`, would stay at the initial HTML.
  const w = mount(RichTextField, {
    props: {
      modelValue: html,
      label: '商品详情',
      'onUpdate:modelValue': (value: string) => void w.setProps({ modelValue: value }),
    },
    attachTo: document.body,
  });
  wrapper = w;
  await settle();
  return { wrapper: w, value: () => w.props('modelValue') };
}

/**
 * Tiptap keeps the editor instance on its editable element, which gives tests its commands and
 * view without going through the component.
 */
const editorOf = (w: VueWrapper) => (w.get('[role="textbox"]').element as HTMLElement & { editor: Editor }).editor;

/** What a key press of text does in the editor: ProseMirror inserts it at the selection. */
async function typeText(w: VueWrapper, text: string): Promise<void> {
  const { view } = editorOf(w);
  // With no positions given, `insertText` replaces the selection and takes the marks active there,
  // so text typed after pressing bold comes out bold.
  view.dispatch(view.state.tr.insertText(text));
  await settle();
}

async function pick(w: VueWrapper, file: File): Promise<void> {
  const input = w.get('input[type="file"]');
  // A script cannot fill a file input by path, so an own property shadows `files`; `configurable`
  // lets a later pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await settle();
}

describe('the rich-text field', () => {
  it('gives the HTML of what is typed, marked through the toolbar', async () => {
    const { wrapper: w, value } = await field();
    expect(w.get('[role="textbox"]').attributes('aria-label')).toBe('商品详情');
    await typeText(w, '手工青瓷');
    await button(w, T.editor.bold).trigger('click');
    await typeText(w, '限量');
    expect(value()).toBe('<p>手工青瓷<strong>限量</strong></p>');
    await button(w, T.editor.heading).trigger('click');
    expect(value()).toBe('<h2>手工青瓷<strong>限量</strong></h2>');
    // The second press turns the heading back into a paragraph, so the list item below wraps a
    // `<p>` and not an `<h2>`.
    await button(w, T.editor.heading).trigger('click');
    await button(w, T.editor.bulletList).trigger('click');
    expect(value()).toBe('<ul><li><p>手工青瓷<strong>限量</strong></p></li></ul>');
  });

  it('links the selected text to the address typed, and a second press takes the link off', async () => {
    const { wrapper: w, value } = await field('<p>查看售后说明</p>');
    // Position 0 is before the paragraph and 1 before its first character, so 3 to 7 skips 查看 and
    // covers the four characters 售后说明.
    editorOf(w).commands.setTextSelection({ from: 3, to: 7 });
    await button(w, T.editor.link).trigger('click');
    await settle();
    const prompt = document.body.querySelector<HTMLInputElement>('.el-message-box input');
    if (!prompt) throw new Error('no link prompt');
    prompt.value = '/pages/help/after-sale';
    // Assigning `value` from a script fires no event; the prompt learns of the address only
    // through this one.
    prompt.dispatchEvent(new Event('input'));
    await settle();
    document.body.querySelector<HTMLButtonElement>('.el-message-box__btns .el-button--primary')?.click();
    await settle();
    expect(value()).toBe('<p>查看<a target="_blank" rel="noopener noreferrer nofollow" href="/pages/help/after-sale">售后说明</a></p>');
    await button(w, T.editor.link).trigger('click');
    expect(value()).toBe('<p>查看售后说明</p>');
  });

  it('inserts an uploaded picture where the caret is', async () => {
    const sent = fakeBackend({ uploadPicture: { path: PICTURE, width: 750, height: 750 } });
    const { wrapper: w, value } = await field('<p>好杯</p><p>釉色温润</p>');
    // The caret after the first paragraph's text, as a click there leaves it.
    editorOf(w).commands.setTextSelection(3);
    await pick(w, new File([new Uint8Array([1, 2, 3])], 'cup.png', { type: 'image/png' }));
    expect(sent.map((r) => r.name)).toEqual(['uploadPicture']);
    // The picture lands as a block of its own between the paragraphs, and neither is split.
    expect(value()).toBe(`<p>好杯</p><img src="${PICTURE}"><p>釉色温润</p>`);
  });

  it('leaves the text as it was when the upload is refused', async () => {
    fakeBackend({ uploadPicture: { refuse: '图片格式不支持' } });
    const { wrapper: w, value } = await field('<p>好杯</p>');
    await pick(w, new File([new Uint8Array([1])], 'x.png', { type: 'image/png' }));
    expect(value()).toBe('<p>好杯</p>');
    expect(w.find('img').exists()).toBe(false);
  });

  it('shows a value set from outside, and answers empty once everything is deleted', async () => {
    const { wrapper: w, value } = await field();
    await w.setProps({ modelValue: '<p>读取的详情</p>' });
    await settle();
    expect(w.get('[role="textbox"]').text()).toBe('读取的详情');
    // `true` asks for an update event, which carries the change out to `modelValue`. An empty
    // Tiptap document serialises as `<p></p>`, yet the field has to answer an empty string.
    editorOf(w).commands.clearContent(true);
    await settle();
    expect(value()).toBe('');
  });
});

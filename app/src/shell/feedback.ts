/**
 * Interface feedback on Vant: toast, blocking loading with a text, confirm dialog and action
 * sheet. Every call is also announced to `onFeedback` listeners, which is how tests (the app
 * harness) capture what the shopper was shown without reading Vant's DOM.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeToast, showConfirmDialog, showLoadingToast, showToast, type ActionSheetAction } from 'vant';
import { t } from '@/shell/texts.ts';

export type FeedbackEvent =
  | { kind: 'toast'; text: string }
  | { kind: 'loading'; text: string }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; title: string; message: string }
  | { kind: 'actionSheet'; items: string[] };

type Listener = (event: FeedbackEvent) => void;
const listeners = new Set<Listener>();

/** Test hook: hears every feedback call; returns the function that stops listening. */
export function onFeedback(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test hook: hears the text of every toast. */
export function onToast(listener: (text: string) => void): () => void {
  return onFeedback((e) => {
    if (e.kind === 'toast') listener(e.text);
  });
}

function announce(event: FeedbackEvent): void {
  for (const listener of listeners) listener(event);
}

/** Vant keeps one toast at a time: a text toast replaces the loading one, so hiding must not close it. */
let loadingShown = false;

/** A short text over the current screen (an empty text still shows an empty toast). */
export function toast(text: string): void {
  loadingShown = false;
  announce({ kind: 'toast', text });
  showToast({ message: text, wordBreak: 'break-word' });
}

/** Blocking progress indicator with a text; taps are swallowed until `hideLoading()`. */
export function showLoading(text: string): void {
  loadingShown = true;
  announce({ kind: 'loading', text });
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  announce({ kind: 'hideLoading' });
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
}

/** Centred confirmation dialog: true on confirm, false on cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  announce({ kind: 'confirm', title: options.title ?? '', message: options.message });
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmButtonText ?? t('确定'),
      cancelButtonText: options.cancelButtonText ?? t('取消'),
      confirmButtonColor: 'var(--theme-primary, #00B211)',
    });
    return true;
  } catch {
    return false;
  }
}

/** Bottom action sheet: the index of the chosen item, or null when cancelled or dismissed. */
export function actionSheet(items: string[]): Promise<number | null> {
  announce({ kind: 'actionSheet', items: [...items] });
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen: number | null = null;
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name): ActionSheetAction => ({ name })),
          cancelText: t('取消'),
          closeOnClickAction: true,
          // Vant closes first and emits select in a tick queued after the close; a dismissal
          // therefore answers null only one tick later, once a select would have arrived.
          onSelect: (_action: ActionSheetAction, index: number) => {
            chosen = index;
            resolve(index);
          },
          'onUpdate:show': (v: boolean) => {
            show.value = v;
            if (!v) void nextTick(() => void nextTick(() => resolve(chosen)));
          },
          onClosed: () => {
            sheet.unmount();
            host.remove();
          },
        }),
    });
    sheet.mount(host);
  });
}

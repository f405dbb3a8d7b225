/**
 * Interface feedback on Vant: toast, blocking loading with a text, confirm dialog and action
 * sheet. Every call is also announced to `onFeedback` listeners, which is how tests (the app
 * harness) capture what the shopper was shown without reading Vant's DOM.
 *
 * Vant's parts (and styles) load on first use, so the first screen is drawn without them: the
 * toast's (calls made while it loads keep their order; a refusal during start-up waits for them
 * one round trip), the dialog's and the action sheet's.
 */
type ToastParts = typeof import('./feedback-toast.ts');
let toastParts: ToastParts | null = null;
let toastLoad: Promise<ToastParts> | null = null;

/** Fetches the toast's parts ahead of their first use (main.ts: on the first touch, which most toasts answer). */
export function preloadToast(): Promise<ToastParts> {
  toastLoad ??= import('./feedback-toast.ts').then((m) => (toastParts = m));
  return toastLoad;
}

function withToast(use: (parts: ToastParts) => void): void {
  if (toastParts) return use(toastParts);
  void preloadToast().then(use);
}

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
  withToast((v) => v.showToast({ message: text, wordBreak: 'break-word' }));
}

/** Blocking progress indicator with a text; taps are swallowed until `hideLoading()`. */
export function showLoading(text: string): void {
  loadingShown = true;
  announce({ kind: 'loading', text });
  withToast((v) => v.showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
}

export function hideLoading(): void {
  announce({ kind: 'hideLoading' });
  if (!loadingShown) return;
  loadingShown = false;
  withToast((v) => v.closeToast());
}

import type { ConfirmOptions } from './feedback-dialogs.ts';

export type { ConfirmOptions };

/** Centred confirmation dialog: true on confirm, false on cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  announce({ kind: 'confirm', title: options.title ?? '', message: options.message });
  return (await import('./feedback-dialogs.ts')).confirmDialog(options);
}

/** Bottom action sheet: the index of the chosen item, or null when cancelled or dismissed. */
export async function actionSheet(items: string[]): Promise<number | null> {
  announce({ kind: 'actionSheet', items: [...items] });
  return (await import('./feedback-dialogs.ts')).actionSheetDialog(items);
}

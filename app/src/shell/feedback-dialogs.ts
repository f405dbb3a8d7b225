/**
 * The confirm dialog and the action sheet of the feedback services, loaded on their first use
 * (feedback.ts announces the call and imports this module).
 */
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, showConfirmDialog, type ActionSheetAction } from 'vant';
import { t } from '@/shell/texts.ts';

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
}

/** Centred confirmation dialog: true on confirm, false on cancel. */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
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
export function actionSheetDialog(items: string[]): Promise<number | null> {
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

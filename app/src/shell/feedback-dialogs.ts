/**
 * The confirm dialog and the action sheet of the feedback services, loaded on their first use
 * (feedback.ts announces the call and imports this module).
 */
import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, closeDialog, showConfirmDialog, type ActionSheetAction } from 'vant';
import { t } from '@/shell/texts.ts';
import { openLayer } from '@/shell/back-layers.ts';

export interface ConfirmOptions {
  title?: string;
  message: string;
  confirmButtonText?: string;
  cancelButtonText?: string;
}

/** Centred confirmation dialog: true on confirm, false on cancel (the back button cancels too). */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const removeLayer = openLayer(() => {
      closeDialog();
      resolve(false);
    });
    showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmButtonText ?? t('确定'),
      cancelButtonText: options.cancelButtonText ?? t('取消'),
      confirmButtonColor: 'var(--theme-primary, #00B211)',
      closeOnPopstate: false,
    })
      .then(
        () => resolve(true),
        () => resolve(false),
      )
      .finally(removeLayer);
  });
}

/** Bottom action sheet: the index of the chosen item, or null when cancelled or dismissed. */
export function actionSheetDialog(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Back dismisses the sheet like a tap on its shade.
    const removeLayer = openLayer(() => {
      show.value = false;
      resolve(null);
    });
    let chosen: number | null = null;
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name): ActionSheetAction => ({ name })),
          cancelText: t('取消'),
          closeOnClickAction: true,
          closeOnPopstate: false,
          // Vant closes first and emits select in a tick queued after the close; a dismissal
          // therefore answers null only one tick later, once a select would have arrived.
          onSelect: (_action: ActionSheetAction, index: number) => {
            chosen = index;
            resolve(index);
          },
          'onUpdate:show': (v: boolean) => {
            show.value = v;
            if (v) return;
            removeLayer();
            void nextTick(() => void nextTick(() => resolve(chosen)));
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

import { usePlatform } from '@/platform/index.ts';
import { toast } from '@/shell/feedback.ts';

/** The shared copy action: the text goes to the system clipboard, with a short confirmation. */
export async function copyText(text: string): Promise<void> {
  try {
    await usePlatform().clipboard.copy(text);
    toast('复制成功');
  } catch {
    toast('复制失败');
  }
}

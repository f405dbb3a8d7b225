/**
 * Sharing a goods: its own link (the app's address with the product details' hash), copied or
 * handed to the system share sheet, and the poster with the QR code of that link.
 */
import { ref, shallowRef } from 'vue';
import { usePlatform } from '@/platform/index.ts';
import { toast } from '@/shell/feedback.ts';
import { useNavigator } from '@/shell/navigator.ts';

export const DETAILS_PATH = '/pages/homepage/shopDetails/shopDetails';
const DOWNLOAD_PATH = '/pages/homepage/download/download';

export interface SharedGoods {
  id: string | number;
  name: string;
  picture: string;
  price: string;
}

export function useGoodsShare(goods: () => SharedGoods) {
  const platform = usePlatform();
  const nav = useNavigator();
  /** The QR code of the link as an SVG text, once drawn. */
  const qrSvg = ref('');
  const saving = shallowRef(false);

  const link = () => `${platform.runtime.appAddress()}#${DETAILS_PATH}?shop_id=${encodeURIComponent(String(goods().id))}`;

  async function copyLink(): Promise<boolean> {
    try {
      await platform.clipboard.copy(link());
      toast('链接已复制');
      return true;
    } catch {
      toast('复制失败，请稍后重试');
      return false;
    }
  }

  /** "微信好友" and "朋友圈": the system share sheet, or the copied link where there is none. */
  async function shareLink(): Promise<boolean> {
    const g = goods();
    const outcome = await platform.share({ title: g.name, text: `${g.name} ￥${g.price}`, url: link() });
    if (outcome === 'unavailable') return copyLink();
    return outcome === 'shared';
  }

  async function drawQr(): Promise<void> {
    const { toString } = await import('qrcode');
    qrSvg.value = await toString(link(), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  }

  /** Saves the poster picture through the platform, then opens the download screen. */
  async function savePoster(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    try {
      if (!qrSvg.value) await drawQr();
      const g = goods();
      const { drawPoster } = await import('./poster-picture.ts');
      const picture = await drawPoster({ picture: g.picture, name: g.name, price: g.price, qrSvg: qrSvg.value });
      await platform.saveImage(picture, `poster-${g.id}.png`);
      toast('已保存到相册');
    } catch {
      toast('保存失败，请稍后重试');
    } finally {
      saving.value = false;
    }
    nav.push(DOWNLOAD_PATH);
  }

  return { link, qrSvg, copyLink, shareLink, drawQr, savePoster };
}

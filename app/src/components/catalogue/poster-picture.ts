/**
 * The share poster as one picture: the goods' picture, its name and price, and the QR code of its
 * link, drawn on a canvas at twice the size it is shown so the saved file stays sharp.
 */
export interface PosterGoods {
  picture: string;
  name: string;
  price: string;
  /** The QR code of the goods' link, as an SVG text. */
  qrSvg: string;
}

const WIDTH = 750;
const PAD = 40;
const PICTURE = WIDTH - 2 * PAD;
const QR = 200;
const HEIGHT = PAD + PICTURE + 40 + 96 + QR + PAD;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`));
    img.src = src;
  });
}

/** The name on at most two lines, the second cut with an ellipsis. */
function nameLines(ctx: CanvasRenderingContext2D, name: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of name) {
    if (ctx.measureText(line + ch).width > width) {
      lines.push(line);
      line = ch;
      if (lines.length === 2) break;
    } else line += ch;
  }
  if (lines.length < 2 && line) lines.push(line);
  else if (lines.length === 2 && line) lines[1] = lines[1].slice(0, -1) + '…';
  return lines.slice(0, 2);
}

export async function drawPoster(goods: PosterGoods): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const [picture, qr] = await Promise.all([
    loadImage(goods.picture),
    loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(goods.qrSvg)),
  ]);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.drawImage(picture, PAD, PAD, PICTURE, PICTURE);
  const textTop = PAD + PICTURE + 40;
  ctx.fillStyle = '#333333';
  ctx.font = '32px sans-serif';
  ctx.textBaseline = 'top';
  nameLines(ctx, goods.name, PICTURE).forEach((line, i) => ctx.fillText(line, PAD, textTop + i * 44));
  ctx.fillStyle = '#f02325';
  ctx.font = 'bold 44px sans-serif';
  ctx.fillText(`￥${goods.price}`, PAD, textTop + 96 + QR / 2 - 22);
  ctx.drawImage(qr, WIDTH - PAD - QR, textTop + 96, QR, QR);
  ctx.fillStyle = '#999999';
  ctx.font = '24px sans-serif';
  ctx.fillText('长按识别二维码', PAD, textTop + 96 + QR / 2 + 36);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('poster not drawn'))), 'image/png'));
}

// A contact sheet: every rendered picture as a labelled thumbnail on one PNG, to look over at once.
import sharp from 'sharp';
import { text } from './kit.mjs';

const CELL = 170;
const THUMB = 150;
const COLUMNS = 12;

export async function contactSheet(rendered, file) {
  const rows = Math.ceil(rendered.length / COLUMNS);
  let body = '<rect width="100%" height="100%" fill="#fff"/>';
  for (const [i, r] of rendered.entries()) {
    const thumb = await sharp(r.bytes).resize(THUMB, THUMB, { fit: 'inside', background: '#fff' }).png().toBuffer();
    // With fit 'inside' a picture that is not square comes back shorter than THUMB on one side
    // (750 × 300 becomes 150 × 60), so the real size is read back to centre it in its cell.
    const { width, height } = await sharp(thumb).metadata();
    const x = (i % COLUMNS) * CELL;
    // Rows are 16 taller than a cell to make room for the label; the sheet height below uses the
    // same step. Index 13 lands at x 170, y 186.
    const y = Math.floor(i / COLUMNS) * (CELL + 16);
    body +=
      `<rect x="${x + 2}" y="${y + 2}" width="${CELL - 4}" height="${CELL + 12}" rx="6" fill="#d9d9d9"/>` +
      `<image x="${x + (CELL - width) / 2}" y="${y + 8 + (THUMB - height) / 2}" width="${width}" height="${height}" href="data:image/png;base64,${thumb.toString('base64')}"/>` +
      text(x + CELL / 2, y + CELL + 6, 13, r.label, { anchor: 'middle', colour: '#333' });
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${COLUMNS * CELL}" height="${rows * (CELL + 16)}">${body}</svg>`;
  await sharp(Buffer.from(svg)).png().toFile(file);
}

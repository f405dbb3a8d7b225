// Baseline JPEG encoder (8-bit, YCbCr without chroma subsampling) for the one picture the app loads as
// .jpg. Huffman tables are built from each image's own symbol counts, which both shrinks flat drawings
// and spares us carrying the long standard tables.

const lumaBase = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const chromaBase = Array.from({ length: 64 }, (_, i) => {
  const row = [17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66];
  return row[i] ?? 99;
});

/** Natural (row-major) index of each zig-zag position. */
const zigzag = (() => {
  const order = [];
  for (let sum = 0; sum < 15; sum++) {
    const cells = [];
    for (let r = 0; r < 8; r++) {
      const c = sum - r;
      if (c >= 0 && c < 8) cells.push(r * 8 + c);
    }
    // Odd diagonals run top-right to bottom-left, even ones the other way.
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

function scaledTable(base, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const s = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * s + 50) / 100))));
}

const cosTable = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** Forward DCT of one 8×8 block (row-major, level-shifted samples) by separable passes. */
function fdct(block) {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cosTable[x * 8 + u];
      tmp[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += tmp[y * 8 + u] * cosTable[y * 8 + v];
      out[v * 8 + u] = sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5;
    }
  }
  return out;
}

function magnitude(value) {
  let n = Math.abs(value);
  let bits = 0;
  while (n > 0) {
    bits++;
    n >>= 1;
  }
  return bits;
}

/** JPEG's value bits: negative values are sent as their one's complement in `size` bits. */
function valueBits(value, size) {
  return value >= 0 ? value : value + (1 << size) - 1;
}

/**
 * Optimal code lengths limited to 16 bits, in the way of Annex K.2: a reserved dummy symbol keeps any
 * code from being all ones, and over-long codes are folded back into shorter lengths.
 */
function buildTable(counts) {
  const freq = [...counts, 1];
  const size = new Array(257).fill(0);
  const others = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i < 257; i++) {
      if (freq[i] > 0 && (c1 < 0 || freq[i] <= freq[c1])) c1 = i;
    }
    for (let i = 0; i < 257; i++) {
      if (freq[i] > 0 && i !== c1 && (c2 < 0 || freq[i] <= freq[c2])) c2 = i;
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    size[c1]++;
    while (others[c1] >= 0) {
      c1 = others[c1];
      size[c1]++;
    }
    others[c1] = c2;
    size[c2]++;
    while (others[c2] >= 0) {
      c2 = others[c2];
      size[c2]++;
    }
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i < 257; i++) if (size[i] > 0) bits[size[i]]++;
  for (let i = 32; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]--;
  const values = [];
  for (let len = 1; len <= 32; len++) {
    for (let s = 0; s < 256; s++) if (size[s] === len) values.push(s);
  }
  // Assign canonical codes in the order the decoder will rebuild them.
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < bits[len]; n++) codes.set(values[k++], { code: code++, len });
    code <<= 1;
  }
  return { bits: bits.slice(1, 17), values, codes };
}

class BitWriter {
  bytes = [];
  acc = 0;
  count = 0;

  write(value, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.acc);
    // A data 0xFF must be followed by 0x00 so the decoder does not read it as a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  finish() {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/** Samples of one component plane, padded by repeating the edge to whole 8×8 blocks. */
function planes(rgba, width, height) {
  const w = Math.ceil(width / 8) * 8;
  const h = Math.ceil(height / 8) * 8;
  const out = [new Float64Array(w * h), new Float64Array(w * h), new Float64Array(w * h)];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const src = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
      const [r, g, b] = [rgba[src], rgba[src + 1], rgba[src + 2]];
      const i = y * w + x;
      out[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      out[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      out[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  return { w, h, out };
}

/** Quantised coefficients of every block as DC/AC symbols, interleaved Y, Cb, Cr per block. */
function symbols(rgba, width, height, tables) {
  const { w, h, out } = planes(rgba, width, height);
  const list = [];
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let i = 0; i < 64; i++) block[i] = out[c][(by + (i >> 3)) * w + bx + (i & 7)];
        const coef = fdct(block);
        const q = tables[c === 0 ? 0 : 1];
        const zz = zigzag.map((n, k) => Math.round(coef[n] / q[k]));
        const kind = c === 0 ? 0 : 1;
        const diff = zz[0] - previousDc[c];
        previousDc[c] = zz[0];
        const dcSize = magnitude(diff);
        list.push({ table: kind * 2, symbol: dcSize, bits: valueBits(diff, dcSize), len: dcSize });
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          while (run > 15) {
            list.push({ table: kind * 2 + 1, symbol: 0xf0, bits: 0, len: 0 });
            run -= 16;
          }
          const s = magnitude(zz[k]);
          list.push({ table: kind * 2 + 1, symbol: (run << 4) | s, bits: valueBits(zz[k], s), len: s });
          run = 0;
        }
        if (run > 0) list.push({ table: kind * 2 + 1, symbol: 0, bits: 0, len: 0 });
      }
    }
  }
  return list;
}

function segment(marker, payload) {
  const len = payload.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...payload];
}

/** Encode RGBA pixels (alpha ignored: flatten first) as a baseline JFIF file. */
export function encodeJpeg(rgba, width, height, quality = 90) {
  // Quantisers are kept in zig-zag order, the order both DQT and the coefficient loop use.
  const quant = [lumaBase, chromaBase].map((base) => {
    const natural = scaledTable(base, quality);
    return zigzag.map((n) => natural[n]);
  });
  const list = symbols(rgba, width, height, quant);
  // Tables: 0 luma DC, 1 luma AC, 2 chroma DC, 3 chroma AC.
  const counts = [0, 1, 2, 3].map(() => new Array(256).fill(0));
  for (const s of list) counts[s.table][s.symbol]++;
  const huff = counts.map(buildTable);

  const writer = new BitWriter();
  for (const s of list) {
    const { code, len } = huff[s.table].codes.get(s.symbol);
    writer.write(code, len);
    if (s.len > 0) writer.write(s.bits, s.len);
  }

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const dqt = [0, ...quant[0], 1, ...quant[1]];
  const sof = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  const dht = [];
  const ids = [0x00, 0x10, 0x01, 0x11];
  huff.forEach((t, i) => dht.push(ids[i], ...t.bits, ...t.values));
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, dht),
    ...segment(0xda, sos),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}

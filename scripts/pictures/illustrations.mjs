// Larger flat drawings: empty and result states, order-state badges, the default avatar, the poster's
// goods picture and code, the invitation banner and buttons, the upload tile and the address strip.
import { circle, colour, fill, fontFamily, path, rect, seeded, stroke, svg } from './kit.mjs';

const ground = (cx, cy, rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.12}" ${fill(colour.rule)}/>`;
const sparkle = (x, y, r, c) =>
  path(
    `M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z`,
    fill(c),
  );

/** Empty list: an open, empty carton under a magnifier. */
export function emptyState() {
  return svg(
    400,
    300,
    ground(200, 258, 150) +
      path('M120 140 L200 170 L280 140 L280 236 L200 262 L120 236 Z', fill('#E9EDE9')) +
      path('M200 170 L280 140 L280 236 L200 262 Z', fill('#DCE3DC')) +
      path('M120 140 L200 170 L180 196 L98 166 Z', fill('#F2F5F2')) +
      path('M280 140 L200 170 L220 196 L302 166 Z', fill('#E4EAE4')) +
      path('M120 140 L200 114 L280 140 L200 170 Z', fill('#CFD8CF')) +
      circle(262, 86, 30, `${fill(colour.white)} stroke="${colour.greenMid}" stroke-width="8"`) +
      path('M284 108 L310 134', stroke(colour.greenMid, 11)) +
      path('M250 78 A14 14 0 0 1 266 70', stroke(colour.greenSoft, 5)) +
      sparkle(118, 80, 9, colour.greenMid) +
      sparkle(326, 60, 6, colour.line) +
      circle(96, 118, 4, fill(colour.line)),
  );
}

/** A sheet of paper with text lines (shared by the result drawings). */
function sheet(x, y) {
  return (
    rect(x, y, 150, 186, 12, `${fill(colour.white)} stroke="${colour.rule}" stroke-width="4"`) +
    path(`M${x + 28} ${y + 44} H${x + 122} M${x + 28} ${y + 76} H${x + 122} M${x + 28} ${y + 108} H${x + 92}`, stroke(colour.rule, 10))
  );
}

/** Application filed: a sheet with a green tick badge. */
export function submitted() {
  return svg(
    400,
    300,
    ground(200, 262, 150) +
      sheet(118, 52) +
      circle(262, 198, 44, fill(colour.green)) +
      circle(262, 198, 54, fill(colour.green, 0.15)) +
      path('M242 198 L256 212 L283 184', stroke(colour.white, 10)) +
      sparkle(96, 84, 10, colour.greenMid) +
      sparkle(320, 92, 7, colour.orange),
  );
}

/** Application in progress: a sheet with an orange clock badge. */
export function processing() {
  return svg(
    400,
    300,
    ground(200, 262, 150) +
      sheet(118, 52) +
      circle(262, 198, 54, fill(colour.orange, 0.16)) +
      circle(262, 198, 44, fill(colour.orange)) +
      circle(262, 198, 27, stroke(colour.white, 7)) +
      path('M262 182 V198 L274 206', stroke(colour.white, 7)) +
      sparkle(96, 84, 10, colour.greenMid) +
      sparkle(320, 92, 7, colour.orange),
  );
}

/** Customer service: a headset in a soft disc with a chat bubble. */
export function customerService() {
  return svg(
    400,
    300,
    ground(200, 270, 140) +
      circle(190, 150, 104, fill(colour.greenSoft)) +
      path('M132 168 V146 A58 58 0 0 1 248 146 V168', stroke(colour.green, 12)) +
      rect(118, 146, 32, 58, 14, fill(colour.green)) +
      rect(230, 146, 32, 58, 14, fill(colour.green)) +
      path('M246 204 C242 226 226 234 204 234', stroke(colour.green, 9)) +
      rect(184, 224, 26, 20, 10, fill(colour.green)) +
      path(
        'M258 52 H338 A14 14 0 0 1 352 66 V104 A14 14 0 0 1 338 118 H292 L270 134 V118 H258 A14 14 0 0 1 244 104 V66 A14 14 0 0 1 258 52 Z',
        fill(colour.orange),
      ) +
      circle(274, 85, 7, fill(colour.white)) +
      circle(298, 85, 7, fill(colour.white)) +
      circle(322, 85, 7, fill(colour.white)) +
      sparkle(74, 76, 10, colour.greenMid),
  );
}

/** Success badge: green disc and tick inside a soft halo, with two sparkles. */
export function successBadge() {
  return svg(
    120,
    120,
    circle(60, 60, 54, fill(colour.green, 0.14)) +
      circle(60, 60, 42, fill(colour.green)) +
      path('M40 61 L54 75 L81 47', stroke(colour.white, 8)) +
      sparkle(103, 18, 7, colour.greenMid) +
      sparkle(16, 98, 5, colour.orange),
  );
}

/** Order-state badge: a white disc with a soft ring carrying one state drawing. */
function orderBadge(body) {
  return svg(120, 120, circle(60, 60, 56, fill(colour.white, 0.9)) + circle(60, 60, 48, fill(colour.greenSoft)) + body);
}

export function orderAwaitingShipment() {
  const soft = `${fill(colour.white)} stroke="${colour.green}" stroke-width="5" stroke-linejoin="round"`;
  return orderBadge(
    path('M60 30 L88 44 V78 L60 92 L32 78 V44 Z', soft) +
      path('M32 44 L60 58 L88 44 M60 58 V92', stroke(colour.green, 5)) +
      path('M46 37 L74 51 V61', stroke(colour.orange, 5)),
  );
}

export function orderAwaitingReceipt() {
  const soft = `${fill(colour.white)} stroke="${colour.green}" stroke-width="5" stroke-linejoin="round"`;
  return orderBadge(
    rect(24, 40, 44, 34, 4, soft) +
      path('M68 50 H80 L94 64 V74 H68 Z', soft) +
      circle(40, 80, 7, `${fill(colour.orange)} stroke="${colour.green}" stroke-width="4"`) +
      circle(82, 80, 7, `${fill(colour.orange)} stroke="${colour.green}" stroke-width="4"`),
  );
}

export function orderFinished() {
  return orderBadge(
    path(
      'M44 72 L36 96 L48 91 L54 102 L60 80 M76 72 L84 96 L72 91 L66 102 L60 80',
      `${fill(colour.orange)} stroke="${colour.orange}" stroke-width="3" stroke-linejoin="round"`,
    ) +
      circle(60, 54, 28, `${fill(colour.white)} stroke="${colour.green}" stroke-width="5"`) +
      path('M47 55 L56 64 L73 46', stroke(colour.green, 6)),
  );
}

export function orderAwaitingPayment() {
  const soft = `${fill(colour.white)} stroke="${colour.green}" stroke-width="5" stroke-linejoin="round"`;
  return orderBadge(
    path('M34 42 L70 30 L76 42', stroke(colour.green, 5)) +
      rect(28, 42, 58, 44, 7, soft) +
      circle(84, 80, 17, `${fill(colour.orange)} stroke="${colour.white}" stroke-width="4"`) +
      path('M84 71 V80 L90 84', stroke(colour.white, 4)),
  );
}

/** Default avatar: a grey figure on a light disc. */
export function defaultAvatar() {
  return svg(
    120,
    120,
    `<clipPath id="round"><circle cx="60" cy="60" r="60"/></clipPath>` +
      `<g clip-path="url(#round)">${rect(0, 0, 120, 120, 0, fill(colour.rule))}` +
      circle(60, 48, 21, fill('#C4C4C4')) +
      path('M18 124 C18 94 36 78 60 78 C84 78 102 94 102 124 Z', fill('#C4C4C4')) +
      '</g>',
  );
}

/** A wrapped gift box, shared by the poster's goods picture and the invitation banner. */
function giftBox(x, y, s) {
  const t = `transform="translate(${x} ${y}) scale(${s})"`;
  return (
    `<g ${t}>` +
    rect(-90, -10, 180, 130, 10, fill(colour.green)) +
    rect(-105, -56, 210, 52, 10, fill('#0A9A1A')) +
    rect(-16, -56, 32, 176, 0, fill(colour.orange)) +
    path('M0 -56 C-20 -98 -70 -96 -58 -70 C-50 -56 -20 -56 0 -56 Z', fill(colour.orange)) +
    path('M0 -56 C20 -98 70 -96 58 -70 C50 -56 20 -56 0 -56 Z', fill(colour.orange)) +
    circle(0, -58, 11, fill('#E9852A')) +
    '</g>'
  );
}

/** Goods picture on the share poster. */
export function posterGoods() {
  return svg(
    400,
    400,
    rect(0, 0, 400, 400, 0, fill('#F1F8F1')) +
      circle(200, 200, 150, fill(colour.white)) +
      ground(200, 326, 120) +
      giftBox(200, 210, 1) +
      sparkle(90, 100, 12, colour.greenMid) +
      sparkle(316, 86, 9, colour.orange) +
      sparkle(318, 300, 7, colour.greenMid),
  );
}

/** Decorative square code for the poster (not machine-readable: it carries no link). */
export function posterCode() {
  const n = 25;
  const cell = 7;
  const margin = (200 - n * cell) / 2;
  const random = seeded(20240605);
  const finder = (r, c) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8);
  let dots = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!finder(r, c) && random() < 0.48) dots += `M${margin + c * cell} ${margin + r * cell}h${cell}v${cell}h-${cell}Z`;
    }
  }
  const eye = (r, c) => {
    const x = margin + c * cell;
    const y = margin + r * cell;
    return (
      rect(x, y, 7 * cell, 7 * cell, 6, fill(colour.ink)) +
      rect(x + cell, y + cell, 5 * cell, 5 * cell, 3, fill(colour.white)) +
      rect(x + 2 * cell, y + 2 * cell, 3 * cell, 3 * cell, 3, fill(colour.ink))
    );
  };
  return svg(
    200,
    200,
    rect(0, 0, 200, 200, 0, fill(colour.white)) + path(dots, fill(colour.ink)) + eye(0, 0) + eye(0, n - 7) + eye(n - 7, 0),
  );
}

/** Invitation banner of the share landing screen. */
export function inviteBanner() {
  return svg(
    750,
    360,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour.green}"/><stop offset="1" stop-color="#3CCB4B"/></linearGradient></defs>` +
      rect(0, 0, 750, 360, 0, 'fill="url(#sky)"') +
      circle(640, 40, 120, fill(colour.white, 0.08)) +
      circle(60, 330, 90, fill(colour.white, 0.08)) +
      circle(520, 300, 40, fill(colour.white, 0.06)) +
      `<ellipse cx="612" cy="296" rx="104" ry="14" ${fill('#000000', 0.08)}/>` +
      giftBox(612, 200, 0.74) +
      sparkle(470, 80, 12, colour.white) +
      sparkle(700, 150, 8, colour.orangeSoft) +
      `<text x="56" y="150" font-family="${fontFamily}" font-size="46" font-weight="700" fill="${colour.white}">好友邀你来栖棠优选</text>` +
      rect(56, 186, 300, 52, 26, fill(colour.white, 0.2)) +
      `<text x="206" y="221" font-family="${fontFamily}" font-size="26" text-anchor="middle" fill="${colour.white}">注册即享新人好礼</text>`,
  );
}

/** Pill button picture with an icon and a caption. */
function pill(body, caption, filled) {
  const bg = filled ? fill(colour.green) : `${fill(colour.white)} stroke="${colour.green}" stroke-width="3"`;
  const ink = filled ? colour.white : colour.green;
  return svg(
    330,
    100,
    rect(3, 8, 324, 84, 42, bg) +
      `<g transform="translate(58 26)">${body(ink)}</g>` +
      `<text x="190" y="61" font-family="${fontFamily}" font-size="32" font-weight="700" text-anchor="middle" fill="${ink}">${caption}</text>`,
  );
}

/** Download screen, left: green "立即注册" button (opens the invited sign-up). */
export function registerPill() {
  return pill(
    (c) =>
      rect(2, 18, 44, 28, 3, stroke(c, 3.4)) +
      rect(0, 10, 48, 10, 3, stroke(c, 3.4)) +
      path('M24 10 V46 M24 10 C18 0 8 2 12 8 M24 10 C30 0 40 2 36 8', stroke(c, 3.4)),
    '立即注册',
    true,
  );
}

/** Download screen, right: outlined "下载APP" picture (no action). */
export function downloadPill() {
  return pill((c) => path('M24 2 V32 M12 20 L24 32 L36 20', stroke(c, 3.6)) + path('M4 38 V46 H44 V38', stroke(c, 3.6)), '下载APP', false);
}

/** "Add" tile of the picture upload: a camera with a plus on a light square. */
export function uploadTile() {
  const c = colour.muted;
  return svg(
    200,
    200,
    rect(0, 0, 200, 200, 0, fill(colour.white)) +
      rect(2, 2, 196, 196, 12, `${fill(colour.paper)} stroke="${colour.line}" stroke-width="2" stroke-dasharray="8 6"`) +
      path(
        'M64 78 H78 L86 66 H114 L122 78 H136 A8 8 0 0 1 144 86 V128 A8 8 0 0 1 136 136 H64 A8 8 0 0 1 56 128 V86 A8 8 0 0 1 64 78 Z',
        stroke(c, 5),
      ) +
      circle(100, 106, 16, stroke(c, 5)) +
      circle(146, 62, 16, fill(colour.green)) +
      path('M146 54 V70 M138 62 H154', stroke(colour.white, 4)),
  );
}

/** Airmail-style strip along the bottom edge of the delivery address block. */
export function addressStrip() {
  let bands = '';
  for (let x = -20, i = 0; x < 770; x += 40, i++) {
    const c = i % 2 === 0 ? colour.orange : colour.green;
    bands += path(`M${x} 8 L${x + 10} 0 H${x + 34} L${x + 24} 8 Z`, fill(c));
  }
  return svg(750, 8, bands);
}

/** Pay result mark is the same badge as the revocation notice, kept as one drawing. */
export const paymentSuccess = successBadge;

// Shoes in side view: upper, sole and laces, varied in cut, sole and material.
import { darker, fallShade, fill, glowShade, lighter, mix, shadow } from '../kit.mjs';

const GUM = '#c98f52';

function upper(c, id, d) {
  const u = id('upper');
  return `<defs>${glowShade(u, lighter(c.main, 0.3), c.shade, { cx: 0.35, cy: 0.3, r: 0.9 })}</defs><path d="${d}" ${fill(u)}/>`;
}

function sole(id, { top = 262, height = 28, colour = '#f7f5f0', edge = '#d8d3ca' } = {}) {
  const s = id('sole');
  return `<defs>${fallShade(s, colour, edge)}</defs><path d="M44 ${top}h322c10 0 14 8 12 16-4 ${height - 14}-16 ${height}-30 ${height}H62c-14 0-22-10-22-${height / 2}z" ${fill(s)}/>`;
}

const laces = (c, n = 4, x0 = 150, y0 = 178, step = 24) =>
  Array.from(
    { length: n },
    (_, k) =>
      `<path d="M${x0 + k * step} ${y0 + k * 8}l26 14" stroke="${c.main === '#3d3d42' ? '#eee' : '#fff'}" stroke-width="7" stroke-linecap="round"/>`,
  ).join('');

export function draw(variant, c, id) {
  const base = shadow(id, 206, 300, 160, 0.3);
  switch (variant) {
    case 'sneaker-court':
      return `${base}${upper(c, id, 'M56 264v-70c0-26 16-44 44-44 34 0 60 36 96 46l110 26c34 8 56 22 56 42z')}
        <path d="M250 216c30 6 64 12 104 44l8 4H252z" fill="${lighter(c.main, 0.2)}"/>
        <path d="M150 200l50 52M180 206l36 44" stroke="${darker(c.main, 0.2)}" stroke-width="6"/>
        ${laces(c)}${sole(id, { top: 262, height: 26, colour: GUM, edge: darker(GUM, 0.25) })}`;
    case 'sneaker-walking':
      return `${base}${upper(c, id, 'M60 262v-58c0-28 20-48 50-48 30 0 50 30 90 38l104 20c34 8 54 26 54 48z')}
        <rect x="150" y="186" width="80" height="22" rx="6" fill="${darker(c.main, 0.2)}" transform="rotate(12 150 186)"/><rect x="160" y="212" width="80" height="22" rx="6" fill="${darker(c.main, 0.2)}" transform="rotate(12 160 212)"/>
        ${sole(id, { top: 258, height: 40, colour: '#f4efe6', edge: '#cfc5b5' })}`;
    case 'sneaker-canvas':
      return `${base}${upper(c, id, 'M56 262v-64c0-24 16-40 40-40 30 0 46 30 80 40l110 30c30 8 56 20 64 34z')}
        <path d="M284 228c30 8 56 20 66 34H282z" fill="#fbfaf6" stroke="#d6d0c4" stroke-width="2"/>
        ${Array.from({ length: 5 }, (_, k) => `<circle cx="${146 + k * 24}" cy="${186 + k * 8}" r="4" fill="#bbb"/>`).join('')}${laces({ main: '#fff' }, 4, 148, 184)}
        ${sole(id, { top: 262, height: 26 })}<path d="M48 272h326" stroke="#c9c2b6" stroke-width="2"/>`;
    case 'sneaker-training':
      return `${base}${upper(c, id, 'M60 250v-50c0-28 16-46 44-46 34 0 56 30 92 40l108 26c34 8 56 18 60 30z')}
        <path d="M110 230c60-30 120-20 200 4" stroke="${lighter(c.main, 0.55)}" stroke-width="10" fill="none" stroke-linecap="round"/>
        ${laces(c)}${sole(id, { top: 246, height: 52, colour: '#ffffff', edge: '#cfd4da' })}
        <path d="M70 272h290" stroke="${mix(c.main, '#ffffff', 0.3)}" stroke-width="8" stroke-dasharray="20 8"/>`;
    default:
      return `${base}${upper(c, id, 'M54 262v-60c0-30 20-48 48-48 28 0 48 26 88 38l120 30c30 8 50 20 56 40z')}
        <g opacity=".35">${Array.from({ length: 10 }, (_, k) => `<path d="M${90 + k * 24} 180l-20 80" stroke="#fff" stroke-width="2"/>`).join('')}</g>
        <path d="M100 246c50-26 120-30 200-10" stroke="${lighter(c.main, 0.6)}" stroke-width="8" fill="none" stroke-linecap="round"/>
        ${laces(c)}${sole(id, { top: 262, height: 32, colour: '#fafafa', edge: mix(c.main, '#ffffff', 0.5) })}`;
  }
}

/** The second shoe of the pair, seen from behind. */
export function prop(c) {
  return `<rect x="318" y="250" width="54" height="70" rx="24" fill="${c.shade}"/><rect x="316" y="306" width="58" height="24" rx="10" fill="#f1eee8"/>`;
}

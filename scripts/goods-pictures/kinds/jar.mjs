// Jars of honey, jam and paste: glass showing the contents, a lid and a label, with fruit beside.
import { fallShade, fill, gloss, lighter, shadow } from '../kit.mjs';

/**
 * The two colours are the top and bottom of the gradient for the jar's contents. draw destructures
 * the entry with no fallback, so each variant it is given needs a pair here; a missing key throws
 * before anything is drawn, even though fruits has a default.
 */
const CONTENT = {
  'jar-honey': ['#f5b82e', '#c97f0c'],
  'jar-strawberry': ['#d83a3a', '#8f1c22'],
  'jar-citron': ['#f4c542', '#d9951d'],
  'jar-loquat': ['#8a4a22', '#4c2510'],
  'jar-blueberry': ['#5a4d8c', '#2d2450'],
};

/**
 * x is the middle of the berry and its tip lies at y + 30, so strawberry(322, 300) touches down at
 * y 330, level with the base of the glass.
 */
const strawberry = (x, y) =>
  `<path d="M${x} ${y + 30}c-22-10-28-40-10-46 6-2 14 2 10 0 4 2 12-2 18 0 18 6 12 36-18 46z" fill="#d9342b"/><path d="M${x - 12} ${y - 14}l12 8 12-8-6 10z" fill="#3f8f3f"/>`;
const berry = (x, y) => `<circle cx="${x}" cy="${y}" r="12" fill="#4b3f86"/><circle cx="${x - 3}" cy="${y - 4}" r="3" fill="#9c92d0"/>`;
/**
 * Each stroke is a full diameter, 34 long, so three of them turned by 0, 60 and 120 degrees about
 * the centre cut the slice into six segments.
 */
const slice = (x, y) =>
  `<circle cx="${x}" cy="${y}" r="22" fill="#f3c64a"/><circle cx="${x}" cy="${y}" r="17" fill="#fae39a"/>${[0, 60, 120].map((a) => `<path d="M${x} ${y - 17}V${y + 17}" stroke="#f3c64a" stroke-width="2" transform="rotate(${a} ${x} ${y})"/>`).join('')}`;
const loquat = (x, y) =>
  `<ellipse cx="${x}" cy="${y}" rx="18" ry="15" fill="#f0a030"/><path d="M${x} ${y - 15}l2-8" stroke="#6b4a2b" stroke-width="3"/>`;

/**
 * Positions here are fixed on the canvas and don't follow the jar, whose right edge is 284 at full
 * size (116 + 168) and 260 when small (140 + 120). The default case serves jar-honey, the one key
 * of CONTENT without a case of its own.
 */
function fruits(variant) {
  switch (variant) {
    case 'jar-strawberry':
      return `${strawberry(322, 300)}${strawberry(360, 312)}`;
    case 'jar-blueberry':
      return `${berry(316, 320)}${berry(340, 324)}${berry(328, 304)}${berry(356, 314)}`;
    case 'jar-citron':
      return `${slice(334, 308)}`;
    case 'jar-loquat':
      return `${loquat(330, 312)}${loquat(364, 318)}`;
    default:
      return `<rect x="300" y="300" width="90" height="10" rx="5" fill="#b78650" transform="rotate(-20 300 300)"/><ellipse cx="300" cy="306" rx="16" ry="20" fill="#b78650" transform="rotate(-20 300 306)"/>`;
  }
}

export function draw(variant, c, id) {
  const [top, bottom] = CONTENT[variant];
  const stuff = id('content');
  const lid = id('lid');
  const gingham = variant === 'jar-strawberry';
  const small = variant === 'jar-loquat';
  // x and w change together to keep the jar centred on 200, above its shadow: 140 + 120 / 2 and
  // 116 + 168 / 2 both give 200.
  const x = small ? 140 : 116;
  // The narrowest bar on the label is w - 108 wide, which is 60 at full size and 12 when small, so
  // w has to stay above 108.
  const w = small ? 120 : 168;
  // Only the top moves between sizes. The glass is 330 - y high and so ends at 330 either way, and
  // the contents end at y + 22 + 300 - y = 322, leaving 8 of glass below them.
  const y = small ? 150 : 130;
  return `${shadow(id, 200, 328, 110)}<defs>${fallShade(stuff, top, bottom)}${fallShade(lid, lighter(c.main, 0.2), c.shade)}</defs>
    <rect x="${x}" y="${y}" width="${w}" height="${330 - y}" rx="24" fill="#eef3f5" opacity=".7" stroke="#cfd8dc" stroke-width="3"/>
    <rect x="${x + 8}" y="${y + 22}" width="${w - 16}" height="${300 - y}" rx="18" ${fill(stuff)}/>
    ${variant === 'jar-citron' ? [0, 1, 2].map((k) => `<circle cx="${x + 40 + k * 40}" cy="${y + 90 + (k % 2) * 60}" r="16" fill="#fae39a" opacity=".8"/>`).join('') : ''}
    <rect x="${x - 6}" y="${y - 34}" width="${w + 12}" height="42" rx="10" ${fill(lid)}/>
    ${gingham ? `<path d="M${x - 18} ${y - 10}h${w + 36}l-14 40H${x - 4}z" fill="#fff"/>${Array.from({ length: 6 }, (_, k) => `<rect x="${x - 10 + k * 34}" y="${y - 10}" width="14" height="36" fill="#d83a3a" opacity=".75"/>`).join('')}` : ''}
    <rect x="${x + 24}" y="${y + 80}" width="${w - 48}" height="${small ? 70 : 84}" rx="8" fill="#fffaf0"/>
    <rect x="${x + 44}" y="${y + 104}" width="${w - 88}" height="8" rx="4" fill="${c.deep}"/><rect x="${x + 54}" y="${y + 124}" width="${w - 108}" height="5" rx="2" fill="${c.shade}"/>
    ${gloss(id, x + 14, y + 40, 12, 150, 0.7)}${fruits(variant)}`;
}

/** A spoon resting on a small plate. */
export function prop() {
  return `<ellipse cx="60" cy="336" rx="44" ry="10" fill="#fff" stroke="#e5e0d8"/>`;
}

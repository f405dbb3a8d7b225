// Mugs and cups: a round body with a handle; the variants change the shape, glaze and extras.
import { fallShade, fill, flower, gloss, leaf, lighter, mix, roundShade, shadow, speckles } from '../kit.mjs';

const WOOD = '#b98a5c';

/**
 * The outline is a band 24 thick: an outer half circle of radius height / 2, then back along an
 * inner one of radius height / 2 - 24. With height 112 the radii are 56 and 32. The height must
 * stay above 48 or the inner arc has no radius left. Callers paint the handle before the body,
 * which then hides the joint at x.
 */
function handle(c, id, x, top, height) {
  const g = id('handle');
  const mid = top + height / 2;
  return `<defs>${fallShade(g, c.main, c.shade)}</defs>
    <path d="M${x} ${top}h20a${height / 2} ${height / 2} 0 0 1 0 ${height}h-20v-24h18a${height / 2 - 24} ${height / 2 - 24} 0 0 0 0 ${-(height - 48)}h-18z" ${fill(g)}/>
    <path d="M${x + 22} ${top + 8}a${height / 2 - 8} ${height / 2 - 8} 0 0 1 ${height / 2 - 12} ${mid - top - 10}" stroke="${lighter(c.main, 0.4)}" stroke-width="4" fill="none" opacity=".5" stroke-linecap="round"/>`;
}

/**
 * The corners have radius 24, which is why 24 is taken from the sides and 48 from the base. The
 * three ellipses at the top are the rim, the inner wall and the coffee, narrowing from 80 to 71 to
 * 62 at the default width of 160. Overriding top alone makes the mug taller without lifting its
 * base from 318.
 */
function straight(c, id, { top = 130, bottom = 318, left = 110, right = 270 } = {}) {
  const b = id('body');
  const w = right - left;
  return `<defs>${roundShade(b, c)}</defs>
    <path d="M${left} ${top}v${bottom - top - 24}a24 24 0 0 0 24 24h${w - 48}a24 24 0 0 0 24-24v${-(bottom - top - 24)}z" ${fill(b)}/>
    <ellipse cx="${left + w / 2}" cy="${top}" rx="${w / 2}" ry="16" fill="${lighter(c.main, 0.25)}"/>
    <ellipse cx="${left + w / 2}" cy="${top + 2}" rx="${w / 2 - 9}" ry="11" fill="${mix(c.deep, '#000000', 0.1)}"/>
    <ellipse cx="${left + w / 2}" cy="${top + 6}" rx="${w / 2 - 18}" ry="7" fill="#4a2f22"/>`;
}

/**
 * Three variants return early with bodies or lids of their own. Everything else, unknown names
 * included, falls through to the straight mug at the end, where only the painting and the
 * highlight differ.
 */
export function draw(variant, c, id) {
  const base = shadow(id, 196, 322, 118);
  // The glass and the coffee are separate shapes and each ellipse has to match the top of its own:
  // 192 ± 82 gives the glass edges 110 and 274, and 192 ± 66 gives the coffee edges 126 and 258.
  if (variant === 'mug-double-wall') {
    const glass = id('glass');
    const coffee = id('coffee');
    return `${base}<defs>${fallShade(glass, 'rgba(255,255,255,.75)', lighter(c.main, 0.5))}${fallShade(coffee, '#8a5a3a', '#3b2215')}</defs>
      <path d="M268 160h22a40 40 0 0 1 0 80h-22" stroke="${lighter(c.main, 0.3)}" stroke-width="14" fill="none" opacity=".8"/>
      <path d="M110 120l10 176a26 26 0 0 0 26 24h92a26 26 0 0 0 26-24l10-176z" ${fill(glass)} opacity=".75" stroke="${c.shade}" stroke-width="3"/>
      <path d="M126 176l7 108a18 18 0 0 0 18 16h82a18 18 0 0 0 18-16l7-108z" ${fill(coffee)}/>
      <ellipse cx="192" cy="176" rx="66" ry="10" fill="#c89b6d"/>
      <ellipse cx="192" cy="120" rx="82" ry="14" fill="none" stroke="${c.shade}" stroke-width="3"/>
      <rect x="118" y="300" width="148" height="14" rx="7" fill="${c.main}"/>
      ${gloss(id, 128, 140, 14, 150, 0.8)}`;
  }
  if (variant === 'mug-belly') {
    // This id names the body gradient and, with "-clip" added, the clip path. The belly outline is
    // written out twice, once for the clip and once for the fill; both must change together, or
    // the glaze and speckles would no longer end at the edge of the mug.
    const b = id('belly');
    const glaze = id('glaze');
    return `${base}<defs>${roundShade(b, c)}${fallShade(glaze, lighter(c.main, 0.5), c.main)}
      <clipPath id="${b}-clip"><path d="M120 126c-30 60-34 130-4 180a22 22 0 0 0 20 12h112a22 22 0 0 0 20-12c30-50 26-120-4-180z"/></clipPath></defs>
      ${handle(c, id, 268, 160, 104)}
      <path d="M120 126c-30 60-34 130-4 180a22 22 0 0 0 20 12h112a22 22 0 0 0 20-12c30-50 26-120-4-180z" ${fill(b)}/>
      <g clip-path="url(#${b}-clip)"><path d="M80 120h240v60c-20 10-30-8-44 6s-30 2-42 10-30-6-44 4-28-4-44 6-40-4-66 2z" ${fill(glaze)} opacity=".85"/>
      ${speckles(7, 90, 120, 210, 200, 90, c.deep, 2.2, 0.45)}</g>
      <ellipse cx="194" cy="126" rx="74" ry="13" fill="${lighter(c.main, 0.35)}"/><ellipse cx="194" cy="128" rx="64" ry="9" fill="#4a2f22"/>`;
  }
  // The lid is painted after the body so that it covers the rim and the coffee that straight
  // always draws. Its radius of 88 against the body's half width of 80 leaves an overhang of 8 on
  // each side, both being centred on 190.
  if (variant === 'mug-lidded') {
    const lid = id('lid');
    return `${base}${handle(c, id, 268, 150, 112)}${straight(c, id, { top: 120 })}
      <defs>${fallShade(lid, lighter(WOOD, 0.25), mix(WOOD, '#000000', 0.25))}</defs>
      <ellipse cx="190" cy="116" rx="88" ry="18" fill="${mix(WOOD, '#000000', 0.3)}"/>
      <path d="M102 104a88 18 0 0 0 176 0v10a88 18 0 0 1-176 0z" ${fill(lid)}/>
      <ellipse cx="190" cy="104" rx="88" ry="18" fill="${lighter(WOOD, 0.2)}"/>
      <rect x="176" y="80" width="28" height="24" rx="8" fill="${mix(WOOD, '#000000', 0.15)}"/>
      <ellipse cx="190" cy="80" rx="14" ry="5" fill="${lighter(WOOD, 0.35)}"/>
      <rect x="120" y="270" width="140" height="6" rx="3" fill="${c.deep}" opacity=".35"/>
      ${gloss(id, 130, 150, 16, 130, 0.5)}`;
  }
  const painted =
    variant === 'mug-camellia'
      ? (() => {
          // Petals turn pale on this one red so that they stand out from the body. It is an exact
          // string comparison, so the same colour written in capitals would get the red petals.
          const petal = c.main === '#c4573f' ? '#fff4ec' : '#c93a3a';
          return `${leaf(160, 236, 40, 150, '#3f7d4f')}${leaf(222, 210, 36, 20, '#4d8f5c')}${flower(170, 214, 34, petal, '#f2c94c')}${flower(228, 258, 24, petal, '#f2c94c')}${leaf(250, 240, 26, -40, '#3f7d4f')}`;
        })()
      : '';
  // The matte variant differs from the plain mug only in this call, chiefly in its last value of
  // 0.25 against 0.6.
  const highlight = variant === 'mug-matte' ? gloss(id, 132, 160, 20, 120, 0.25) : gloss(id, 130, 150, 16, 130, 0.6);
  // The order is the stacking order: the handle lies under the body, the painting on the body and
  // the highlight over both.
  return `${base}${handle(c, id, 268, 158, 112)}${straight(c, id)}${painted}${highlight}`;
}

/** A second look at a mug: a saucer with coffee beans beside it. */
export function prop(c) {
  // The beans step 12 to the right, every second one sits 5 lower, and each turns by k * 35
  // degrees about its own centre. For k = 1 that is 35 degrees about (312, 331). The centre is
  // spelled out again inside rotate, so a bean moved in one place only would swing away from its
  // spot.
  return `<ellipse cx="318" cy="330" rx="60" ry="14" fill="#fff" stroke="#e6e0d8" stroke-width="2"/>
    ${[0, 1, 2, 3].map((k) => `<ellipse cx="${300 + k * 12}" cy="${326 + (k % 2) * 5}" rx="6" ry="4" fill="#5a3522" transform="rotate(${k * 35} ${300 + k * 12} ${326 + (k % 2) * 5})"/>`).join('')}
    <circle cx="60" cy="332" r="4" fill="${c.shade}" opacity=".4"/>`;
}

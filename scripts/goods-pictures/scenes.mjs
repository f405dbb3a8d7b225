// The three pictures of one goods: the goods alone, a second look beside a prop, and a card with its
// name and specifications. Each returns a whole SVG document, 400 layout units drawn at `size` px.
import { fallShade, fill, glowShade, idMaker, leaf, text } from './kit.mjs';

function document(size, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 400 400">${body}</svg>`;
}

/** A lit backdrop: a glow behind the goods fading into a floor. */
function backdrop(c, id, floorTop = 300) {
  const wall = id('wall');
  const floor = id('floor');
  return `<defs>${glowShade(wall, '#ffffff', c.back, { cx: 0.45, cy: 0.38, r: 0.8 })}${fallShade(floor, c.back, c.backDeep)}</defs>
    <rect width="400" height="400" ${fill(wall)}/><rect y="${floorTop}" width="400" height="${400 - floorTop}" ${fill(floor)} opacity=".55"/>`;
}

export function heroView({ kind, key, colour, size }) {
  const id = idMaker(`${key}-1`);
  return document(size, `${backdrop(colour, id)}${kind.draw(key, colour, id)}`);
}

export function sideView({ kind, key, colour, size }) {
  const id = idMaker(`${key}-2`);
  const wall = id('wall');
  const table = id('table');
  // Seen from the other side, unless the goods carries words, which must not read backwards.
  const turn = kind.hasWords ? 'translate(-20 14)' : 'translate(400 14) scale(-1 1)';
  const body = `<defs>${fallShade(wall, '#fbfaf8', colour.back)}${fallShade(table, '#efe6da', '#d9cbb8')}</defs>
    <rect width="400" height="400" ${fill(wall)}/><rect y="286" width="400" height="114" ${fill(table)}/>
    <rect y="286" width="400" height="3" fill="#fff" opacity=".7"/>
    <g opacity=".85">${leaf(24, 40, 70, 30, '#8fb59a')}${leaf(30, 60, 60, 62, '#7aa587')}${leaf(20, 20, 56, 8, '#a3c4ab')}</g>
    ${kind.prop ? kind.prop(colour, id) : ''}
    <g transform="${turn} translate(30 0) scale(.96)">${kind.draw(key, colour, id)}</g>`;
  return document(size, body);
}

export function cardView({ kind, key, colour, size, name, lines, swatch }) {
  const id = idMaker(`${key}-3`);
  const body = `${backdrop(colour, id, 250)}
    <g transform="translate(70 -6) scale(.66)">${kind.draw(key, colour, id)}</g>
    <rect x="20" y="262" width="360" height="118" rx="16" fill="#fff" opacity=".94"/>
    ${text(40, 300, 24, name, { weight: 700, colour: '#222' })}
    ${lines.map((line, k) => text(40, 326 + k * 22, 15, line, { colour: '#666' })).join('')}
    ${swatch ? `<circle cx="352" cy="292" r="12" fill="${swatch}" stroke="#fff" stroke-width="3"/><circle cx="352" cy="292" r="14" fill="none" stroke="#ddd"/>` : ''}`;
  return document(size, body);
}

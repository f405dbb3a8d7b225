// The store's mark (a white crabapple blossom on a green tile) and the four tab-bar icons.
import { circle, colour, fill, path, rect, stroke, svg } from './kit.mjs';

/** Crabapple blossom on a rounded green tile; drawn in a 192 box and scaled for each use. */
export function logo() {
  let petals = '';
  for (let i = 0; i < 5; i++) {
    petals += `<ellipse cx="96" cy="64" rx="23" ry="30" transform="rotate(${i * 72} 96 98)" ${fill(colour.white)}/>`;
  }
  let stamens = '';
  for (let i = 0; i < 5; i++) {
    const a = ((i * 72 + 36) / 180) * Math.PI - Math.PI / 2;
    stamens += circle((96 + 19 * Math.cos(a)).toFixed(2), (98 + 19 * Math.sin(a)).toFixed(2), 3.2, fill(colour.orange));
  }
  return svg(
    192,
    192,
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#19C22B"/><stop offset="1" stop-color="${colour.green}"/></linearGradient></defs>` +
      rect(0, 0, 192, 192, 44, 'fill="url(#tile)"') +
      petals +
      circle(96, 98, 15, fill(colour.greenSoft)) +
      circle(96, 98, 8, fill(colour.orange)) +
      stamens +
      path('M128 150 C140 136 158 134 168 140 C160 154 142 160 128 150 Z', fill(colour.white, 0.85)),
  );
}

/** Tab icons share a 48 box; the active one is the same outline in green over a soft green body. */
const tabs = {
  home: ({ line, shape }) =>
    path('M8 22 L24 8.5 L40 22 V38 A3 3 0 0 1 37 41 H11 A3 3 0 0 1 8 38 Z', shape) + path('M19.5 41 V29 H28.5 V41', line),
  categories: ({ shape }) =>
    rect(7, 7, 14, 14, 3.5, shape) + rect(27, 7, 14, 14, 3.5, shape) + rect(7, 27, 14, 14, 3.5, shape) + circle(34, 34, 7.5, shape),
  cart: ({ line, shape, dot }) =>
    path('M12.5 14 H40.5 L36.5 31 H15.5 Z', shape) + path('M4.5 8 H10 L15.5 31', line) + circle(18, 39, 3, dot) + circle(34, 39, 3, dot),
  me: ({ shape }) => circle(24, 16, 8.5, shape) + path('M8 41 C8 31 15 25.5 24 25.5 C33 25.5 40 31 40 41 Z', shape),
};

export const tabOrder = ['home', 'categories', 'cart', 'me'];

export function tabIcon(name, active) {
  const c = active ? colour.green : colour.muted;
  const line = stroke(c, 3);
  const shape = active ? line.replace('fill="none"', fill(colour.green, 0.16)) : line;
  return svg(48, 48, tabs[name]({ line, shape, dot: fill(c) }));
}

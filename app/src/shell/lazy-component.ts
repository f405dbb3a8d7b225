/**
 * A component fetched on its own, started at once: a screen draws it (`<component :is>` under a
 * `v-if`) once it has arrived, so what shows only later (a popup, a picker, a description) is not
 * part of the screen's own file and first drawing. Typed by the module, so its props are checked.
 */
import { shallowRef, type ShallowRef } from 'vue';

export function loadComponent<C>(load: () => Promise<{ default: C }>): ShallowRef<C | null> {
  const component = shallowRef<C | null>(null);
  void load().then((m) => (component.value = m.default));
  return component;
}

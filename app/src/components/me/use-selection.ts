import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { Loose } from '@store/protocol';

/**
 * A multi-choice over a list's ids, reported as one value: the chosen ids joined by ",".
 * `all` reads true when every id of the list is chosen and, set, chooses all of them or none.
 */
export function useSelection(ids: MaybeRefOrGetter<Loose[]>) {
  const chosen = ref<string[]>([]);
  const has = (id: Loose) => chosen.value.includes(String(id));
  const toggle = (id: Loose) => {
    chosen.value = has(id) ? chosen.value.filter((c) => c !== String(id)) : [...chosen.value, String(id)];
  };
  const clear = () => {
    chosen.value = [];
  };
  const joined = computed(() => chosen.value.join(','));
  const all = computed({
    get: () => {
      const list = toValue(ids);
      return list.length > 0 && list.every(has);
    },
    set: (on: boolean) => {
      chosen.value = on ? toValue(ids).map(String) : [];
    },
  });
  return { chosen, has, toggle, clear, joined, all };
}

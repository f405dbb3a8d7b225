/**
 * Stable keys for the rows of a moving window: a row that enters takes the key a row that left
 * gave up, so Vue patches that card with the new row instead of unmounting one card and mounting
 * another. Scrolling then creates no DOM nodes and leaves no cards behind for the collector.
 */
export interface SlotKeys {
  /** The keys of rows [from, to), in order; rows that stay keep their key. */
  assign(from: number, to: number): number[];
  /** Forgets every row (a new list): the keys stay for reuse. */
  reset(): void;
}

export function slotKeys(): SlotKeys {
  let held = new Map<number, number>();
  const spare: number[] = [];
  let made = 0;
  return {
    assign(from, to) {
      const next = new Map<number, number>();
      for (const [row, key] of held) {
        if (row >= from && row < to) next.set(row, key);
        else spare.push(key);
      }
      const keys: number[] = [];
      for (let row = from; row < to; row++) {
        let key = next.get(row);
        if (key === undefined) {
          key = spare.pop() ?? made++;
          next.set(row, key);
        }
        keys.push(key);
      }
      held = next;
      return keys;
    },
    reset() {
      for (const key of held.values()) spare.push(key);
      held = new Map();
    },
  };
}

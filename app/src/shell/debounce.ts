/**
 * Leading-edge debounce: the first call runs at once, and calls within `wait` ms of the last
 * accepted one are dropped (a tap burst on "检查更新" runs one check).
 */
export function debounceLeading<A extends unknown[]>(fn: (...args: A) => void, wait: number): (...args: A) => void {
  let blockedUntil = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now < blockedUntil) return;
    blockedUntil = now + wait;
    fn(...args);
  };
}

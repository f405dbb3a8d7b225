/** The deployment switch: 0 production, 1 development, 2 mock data (the bundled backend), 3 PaaS preview. */
export type IsDev = 0 | 1 | 2 | 3;

/**
 * Reads IS_DEV from the build environment. Unset or empty builds for the bundled backend (2);
 * any other value than 0–3 stops the build, so a typo never ships against the wrong host.
 */
export function readIsDev(raw: string | undefined): IsDev {
  const text = raw === undefined || raw.trim() === '' ? '2' : raw.trim();
  if (!/^[0-3]$/.test(text)) throw new Error(`IS_DEV must be 0, 1, 2 or 3 (got "${text}")`);
  return Number(text) as IsDev;
}

/**
 * Checks of the build settings other than IS_DEV. A wrong value stops the build with a message
 * naming the setting, rather than shipping an app whose every request goes astray.
 */

const SERIAL = /^[0-9a-f]{32}$/;
/** An origin: scheme and host (with an optional port), nothing after it. */
const ORIGIN = /^https?:\/\/[^\s/?#]+$/;

/** The app's serial: 32 lowercase hexadecimal characters. */
export function readSerial(raw: string | undefined, fallback: string): string {
  const text = raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  if (!SERIAL.test(text)) throw new Error(`APP_SERIAL must be 32 lowercase hexadecimal characters (got "${text}")`);
  return text;
}

/** A backend host: empty (the origin that served the app) or an http(s) origin without a path. */
export function readHost(name: string, raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text !== '' && !ORIGIN.test(text))
    throw new Error(`${name} must be empty or an origin such as https://shop.example.com (got "${text}")`);
  return text;
}

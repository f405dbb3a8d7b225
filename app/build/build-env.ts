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

/**
 * A backend host: empty (the origin that served the app) or an http(s) origin without a path.
 * With `httpsOnly` (the production host) only https will do: over plain http anyone on the
 * shopper's network reads passwords and tokens and can change what the app is sent.
 */
export function readHost(name: string, raw: string | undefined, options: { httpsOnly?: boolean } = {}): string {
  const text = (raw ?? '').trim();
  if (text !== '' && !ORIGIN.test(text))
    throw new Error(`${name} must be empty or an origin such as https://shop.example.com (got "${text}")`);
  if (options.httpsOnly && text !== '' && !text.startsWith('https://'))
    throw new Error(`${name} must be an https origin, such as https://shop.example.com (got "${text}")`);
  return text;
}

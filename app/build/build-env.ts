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

/** What the web build reports as its installed version to the version check. */
export interface AppVersion {
  name: string;
  code: number;
}

const VERSION_NAME = /^(\d+)\.(\d)\.(\d)$/;
const MAX_CODE = 2 ** 31 - 1;

/**
 * The version the build is made as. Its name is the package's version ("1.0.1"); its code, which
 * the version check compares with a release's, is APP_VERSION_CODE when set, else read from the
 * name as major × 100 + minor × 10 + patch: "1.0.0" is 100 (the installed package's code), "1.0.1"
 * 101, "1.2.3" 123. A name with a minor or patch above 9 has no such code: the build then asks for
 * APP_VERSION_CODE rather than guess one that may compare wrongly with a published release.
 */
export function readAppVersion(raw: string | undefined, packageVersion: string): AppVersion {
  const text = (raw ?? '').trim();
  if (text !== '') {
    const code = Number(text);
    if (!/^\d+$/.test(text) || code < 1 || code > MAX_CODE)
      throw new Error(`APP_VERSION_CODE must be a whole number from 1 to ${MAX_CODE} (got "${text}")`);
    return { name: packageVersion, code };
  }
  const parts = VERSION_NAME.exec(packageVersion);
  if (!parts)
    throw new Error(
      `the package version "${packageVersion}" has no version code of the form major.minor.patch (minor and patch 0–9): set APP_VERSION_CODE`,
    );
  const [, major, minor, patch] = parts.map(Number);
  return { name: packageVersion, code: major * 100 + minor * 10 + patch };
}

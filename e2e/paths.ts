/*
 * Directories are resolved from this module's own location, so they hold whatever the working
 * directory is.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIST = resolve(ROOT, 'app/dist');
export const CONSOLE_DIST = resolve(ROOT, 'console/dist');
export const ARTIFACTS = resolve(ROOT, 'e2e/artifacts');

/**
 * The start-up script's entry: the build bundles it alone into an inline script of index.html
 * (build/boot-script-plugin.ts), with the values only the build knows (the backend's address,
 * the serial, the endpoints the plan asks, the app's entry script) given as constants.
 */
import { bootConfig, type BootEndpoints } from './boot-plan.ts';
import { runBootScript } from './boot-script.ts';

declare const __BOOT_API_BASE__: string;
declare const __BOOT_ENDPOINTS__: BootEndpoints;
declare const __BOOT_ENTRY__: string;

runBootScript(
  bootConfig(__BOOT_ENDPOINTS__, __BOOT_API_BASE__, __SERIAL__, __BOOT_ENTRY__),
  window as unknown as Window & Record<string, unknown>,
);

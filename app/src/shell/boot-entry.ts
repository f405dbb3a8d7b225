/**
 * The start-up script's entry: the build bundles it alone into an inline script of index.html
 * (build/boot-script-plugin.ts), with its configuration (boot-plan.ts's bootConfig, of the
 * backend's address, the serial, the endpoints the plan asks and the app's entry script) worked
 * out by the build and given as a constant: the page carries the plan's result, not its code.
 */
import type { BootConfig } from './boot-plan.ts';
import { runBootScript } from './boot-script.ts';

declare const __BOOT_CONFIG__: BootConfig;

runBootScript(__BOOT_CONFIG__, window as unknown as Window & Record<string, unknown>);

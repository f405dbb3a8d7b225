/**
 * When the automatic update check runs: apart from the control itself, so the home screen can wait
 * this long before it even loads the control's chunk.
 */

/** Delay of the automatic check after the holding screen is created. */
export const AUTO_CHECK_DELAY_MS = 2500;

/** What each harness leaves in the document, removed after every test by setup.ts. */
const cleanups: (() => void)[] = [];

export function onHarnessCleanup(fn: () => void): void {
  cleanups.push(fn);
}

export function cleanupHarness(): void {
  while (cleanups.length > 0) cleanups.pop()!();
}

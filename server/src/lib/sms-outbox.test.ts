/*
 * Checks that both SMS sinks log that a message went out without the code or the full number, and
 * that the outbox file does receive both.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { logOnlySms, maskedMobile, smsOutbox } from './sms-outbox.ts';

function recordingLog(lines: string[]): FastifyBaseLogger {
  // The sinks log through `info` alone, so this stub needs no other method. Each call's arguments
  // are serialised together, so a code or number in either the object or the message text would
  // show up.
  return { info: (...args: unknown[]) => lines.push(JSON.stringify(args)) } as unknown as FastifyBaseLogger;
}

describe('development SMS stand-in', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('delivers the code to the outbox and keeps it and the full number out of the log', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sms-'));
    dirs.push(dir);
    const lines: string[] = [];
    smsOutbox(join(dir, 'outbox.log'), recordingLog(lines)).send('13912345678', '4821', 1);
    const outbox = readFileSync(join(dir, 'outbox.log'), 'utf8');
    expect(outbox).toContain('4821');
    // Parsing the whole file as JSON works because one message was sent; a second would append
    // another line.
    expect(JSON.parse(outbox)).toMatchObject({ mobile: '13912345678', purpose: 1 });
    expect(lines.join('\n')).not.toMatch(/4821|13912345678/);
    expect(lines.join('\n')).toContain('139****5678');
  });

  it('without an outbox only records that a message went out', () => {
    const lines: string[] = [];
    logOnlySms(recordingLog(lines)).send('13912345678', '4821', 2);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/4821|13912345678/);
  });

  // The second number has fewer than seven digits, so none are shown.
  it.each([
    ['13800138000', '138****8000'],
    ['123', '****'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked);
  });
});

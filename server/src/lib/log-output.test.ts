/*
 * Checks how BatchedLines groups lines, with an array collecting each piece of text it hands on.
 */
import { describe, expect, it } from 'vitest';
import { BatchedLines } from './log-output.ts';

/**
 * Resolves in the event loop's check phase, after the current synchronous code has finished.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('batched log lines', () => {
  it('writes the lines of one turn in one piece once the turn is over, in order', async () => {
    const writes: string[] = [];
    const out = new BatchedLines((text) => writes.push(text));
    out.write('a\n');
    out.write('b\n');
    // Nothing may be written while the turn that logged the lines is still running.
    expect(writes).toEqual([]);
    await nextTurn();
    out.write('c\n');
    await nextTurn();
    await nextTurn();
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('writes what it holds at once when flushed, and nothing twice', async () => {
    const writes: string[] = [];
    const out = new BatchedLines((text) => writes.push(text));
    out.write('last words\n');
    out.flush();
    expect(writes).toEqual(['last words\n']);
    // Gives any write scheduled before the flush its chance to run, which must add nothing.
    await nextTurn();
    expect(writes).toEqual(['last words\n']);
  });
});

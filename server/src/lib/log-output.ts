/**
 * Log lines for standard output, written in batches: the lines of one turn of the event loop leave
 * in one write when the turn ends, so a busy backend makes one write call per turn rather than one
 * per request. Lines still held when the process exits are written on the way out.
 */
export class BatchedLines {
  private held: string[] = [];
  private scheduled = false;
  private readonly flushNow = () => this.flush();

  constructor(private readonly sink: (text: string) => void) {}

  write(line: string): void {
    this.held.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.flushNow);
  }

  /** Writes every held line at once. */
  flush(): void {
    this.scheduled = false;
    if (this.held.length === 0) return;
    const text = this.held.length === 1 ? (this.held[0] as string) : this.held.join('');
    this.held = [];
    this.sink(text);
  }
}

let stdoutLines: BatchedLines | undefined;

/** The one batched writer of standard output, flushed when the process exits. */
export function batchedStdout(): BatchedLines {
  if (!stdoutLines) {
    const lines = new BatchedLines((text) => process.stdout.write(text));
    process.once('exit', () => lines.flush());
    stdoutLines = lines;
  }
  return stdoutLines;
}

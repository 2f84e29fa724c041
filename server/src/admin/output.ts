import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { once } from 'node:events';
import { Refused } from './outcome.ts';

// Output is gathered into pieces of this size before it is written: one write per CSV line
// would cost more than making the line.
const PIECE = 64 * 1024;

/** Where an export goes, written as it is made, with the writer's pace kept (backpressure). */
export interface Output {
  write(text: string): Promise<void>;
  /** Everything written: a file takes its name only now. */
  finish(): Promise<void>;
  /** The export failed: a file being written is removed and an earlier one of that name stays. */
  abandon(): Promise<void>;
  readonly name: string;
}

/** Waits until the stream takes more, or fails; leaves no listener behind either way. */
function drained(stream: NodeJS.WritableStream): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      stream.off('drain', done);
      stream.off('error', done);
      if (error) reject(error);
      else resolve();
    };
    stream.on('drain', done);
    stream.on('error', done);
  });
}

function sink(stream: NodeJS.WritableStream, done: () => Promise<void>, name: string): Output {
  let pending = '';
  let failed: Error | undefined;
  // A closed pipe (the export piped into a program that stopped reading), a full disk: said as a
  // refusal rather than a crash.
  const refusal = (error: Error) =>
    new Refused(`cannot write to ${name}: ${(error as NodeJS.ErrnoException).code ?? error.message}`);
  stream.on('error', (error: Error) => (failed = error));
  const flush = async () => {
    if (failed) throw refusal(failed);
    if (pending === '') return;
    const piece = pending;
    pending = '';
    if (!stream.write(piece)) await drained(stream).catch((error: Error) => Promise.reject(refusal(error)));
  };
  return {
    name,
    async write(text) {
      pending += text;
      if (pending.length >= PIECE) await flush();
    },
    async finish() {
      await flush();
      await done();
    },
    abandon: async () => undefined,
  };
}

/** Standard output, left open for the process. */
export function standardOutput(stream: NodeJS.WritableStream): Output {
  return sink(stream, async () => undefined, 'standard output');
}

/**
 * A file, written under a temporary name beside it and renamed when complete, so that a failed
 * or interrupted export never leaves a file that looks whole.
 */
export async function fileOutput(file: string): Promise<Output> {
  const partial = join(dirname(file), `.${basename(file)}.${process.pid}.partial`);
  const stream = createWriteStream(partial, { flags: 'wx' });
  try {
    await once(stream, 'open');
  } catch (error) {
    throw new Refused(`cannot write ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  const closed = async () => {
    if (!stream.closed) {
      stream.end();
      await once(stream, 'close');
    }
  };
  const output = sink(
    stream,
    async () => {
      await closed();
      await rename(partial, file);
    },
    file,
  );
  return {
    ...output,
    abandon: async () => {
      stream.destroy();
      await rm(partial, { force: true });
    },
  };
}

/** A line on standard error now and then while a long export runs; quiet for short ones. */
export function progress(err: (line: string) => void, what: string, everyMs = 2000): (count: number) => void {
  let next = Date.now() + everyMs;
  return (count) => {
    if (Date.now() < next) return;
    next = Date.now() + everyMs;
    err(`${count} ${what} so far…`);
  };
}

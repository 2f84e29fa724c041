import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, join, sep } from 'node:path';
import { once } from 'node:events';
import { Refused } from './outcome.ts';

// Output is gathered into pieces of this size before it is written: one write per CSV line
// would cost more than making the line.
const PIECE = 64 * 1024;

/** Where an export goes, written as it is made, with the writer's pace kept (backpressure). */
export interface Output {
  /** Text is gathered into pieces; bytes, made whole elsewhere, go out as they are. */
  write(text: string | Uint8Array): Promise<void>;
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
  const send = async (piece: string | Uint8Array) => {
    if (!stream.write(piece)) await drained(stream).catch((error: Error) => Promise.reject(refusal(error)));
  };
  const flush = async () => {
    if (failed) throw refusal(failed);
    if (pending === '') return;
    const piece = pending;
    pending = '';
    await send(piece);
  };
  return {
    name,
    async write(text) {
      if (typeof text !== 'string') {
        await flush();
        return send(text);
      }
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

const WRITE_FAULTS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EISDIR: 'it is a folder; name a file in it',
  ENOTDIR: 'part of its path is a file, not a folder',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};

/** Why a file cannot be written, in a few words, from the system's error. */
export function writeFault(file: string, error: unknown): Refused {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  const why =
    code === 'ENOENT'
      ? `there is no folder ${dirname(file)}`
      : (WRITE_FAULTS[code] ?? (code || String((error as Error).message)));
  return new Refused(`cannot write ${file}: ${why}`);
}

/** What can be told about a file to write before anything is written to it. */
async function checkWritable(file: string): Promise<void> {
  if (file === '' || file.endsWith(sep) || file.endsWith('/')) {
    throw new Refused(`cannot write ${JSON.stringify(file)}: name a file, not a folder`);
  }
  try {
    if ((await stat(file)).isDirectory()) throw writeFault(file, { code: 'EISDIR' });
  } catch (error) {
    if (error instanceof Refused) throw error;
    // A file that is not there yet is what is expected; any other fault shows when it is opened.
  }
}

/**
 * A file, written under a temporary name beside it and renamed when complete, so that a failed
 * or interrupted export never leaves a file that looks whole. A name that cannot be written is
 * refused before the export begins.
 */
export async function fileOutput(file: string): Promise<Output> {
  await checkWritable(file);
  const partial = join(dirname(file), `.${basename(file)}.${process.pid}.partial`);
  // A page of an export is written while the next is read: with the default 16 KiB the export
  // waited for each write.
  const stream = createWriteStream(partial, { flags: 'wx', highWaterMark: 16 * PIECE });
  try {
    await once(stream, 'open');
  } catch (error) {
    throw writeFault(file, error);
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
      // Made a folder while the export ran, say: still a refusal, never a crash.
      await rename(partial, file).catch((error: unknown) => Promise.reject(writeFault(file, error)));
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

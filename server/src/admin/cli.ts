import { createInterface } from 'node:readline/promises';
import { ReadStream } from 'node:tty';
import { runAdmin } from './commands.ts';
import { PromptCancelled, readFirstLine, readHidden } from './prompt.ts';

// node --import tsx server/src/admin/cli.ts <command>   (npm run admin -- <command>)

const terminal = process.stdin instanceof ReadStream && process.stdin.isTTY;

let piped: Promise<string[]> | undefined;

async function readPassword(question: string): Promise<string> {
  if (process.stdin instanceof ReadStream && process.stdin.isTTY) {
    return readHidden(question, process.stdin, process.stderr);
  }
  // A script may pipe the password (twice, for the confirmation) on standard input.
  piped ??= readFirstLine(process.stdin).then((line) => [line, line]);
  const lines = await piped;
  return lines.shift() ?? '';
}

/** A question at the terminal; only a typed "yes" goes on. */
async function confirm(question: string): Promise<boolean> {
  const lines = createInterface({ input: process.stdin, output: process.stderr });
  // Ctrl+C at the question is a no, said as the password prompt says it.
  const cancelled = new Promise<never>((_, reject) =>
    lines.once('SIGINT', () => reject(new PromptCancelled('cancelled'))),
  );
  try {
    const answer = await Promise.race([lines.question(question), cancelled]);
    return answer.trim().toLowerCase() === 'yes';
  } finally {
    lines.close();
  }
}

try {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    env: process.env,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    readPassword,
    // Piped input is a script's: it says --yes rather than answering a question it cannot see.
    ...(terminal ? { confirm } : {}),
    stdout: process.stdout,
  });
} catch (error) {
  if (error instanceof PromptCancelled) {
    process.stderr.write('cancelled\n');
    process.exitCode = 1;
  } else {
    throw error;
  }
}

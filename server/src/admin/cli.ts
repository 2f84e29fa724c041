import { ReadStream } from 'node:tty';
import { runAdmin } from './commands.ts';
import { PromptCancelled, readFirstLine, readHidden } from './prompt.ts';

// node --import tsx server/src/admin/cli.ts <command>   (npm run admin -- <command>)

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

try {
  process.exitCode = await runAdmin(process.argv.slice(2), {
    env: process.env,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
    readPassword,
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

// Build time and peak memory of the supply memo document with 25, 250 and 1,000 lines, against
// the same pages drawn directly with the PDF engine under the builder. Budget: within 2x of the
// direct drawing at 25 lines; the 1,000-line memo builds with memory that stays bounded (its peak
// grows far less than its line count), also with its texts in the nine Indian scripts beside Latin
// (the builder alone: the direct drawing has no runs per script). Each case runs in a fresh
// process for a clean peak.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const REPEATS = Number(process.env.BENCH_REPEATS ?? 10);

interface Run {
  ms: number[];
  maxRssMb: number;
}

function run(kind: 'builder' | 'scripts' | 'direct', lines: number, repeats: number): Run {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'bench', 'documents', 'build.ts'), kind, String(lines), String(repeats)],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as Run;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

let ok = true;
const rows: string[] = [];
const peaks = new Map<number, number>();
for (const lines of [25, 250, 1000]) {
  const repeats = lines >= 1000 ? Math.max(3, Math.floor(REPEATS / 3)) : REPEATS;
  const builder = run('builder', lines, repeats);
  const direct = run('direct', lines, repeats);
  const ratio = median(builder.ms) / median(direct.ms);
  peaks.set(lines, builder.maxRssMb);
  rows.push(
    `${String(lines).padStart(5)} lines  builder ${median(builder.ms).toFixed(1).padStart(8)} ms  ` +
      `direct ${median(direct.ms).toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(2)}  ` +
      `peak RSS builder ${builder.maxRssMb.toFixed(0)} MB, direct ${direct.maxRssMb.toFixed(0)} MB`,
  );
  if (lines === 25 && ratio > 2) ok = false;
}
const scriptPeaks = new Map<number, number>();
for (const lines of [25, 1000]) {
  const repeats = lines >= 1000 ? Math.max(3, Math.floor(REPEATS / 3)) : REPEATS;
  const scripts = run('scripts', lines, repeats);
  const latin = run('builder', lines, repeats);
  scriptPeaks.set(lines, scripts.maxRssMb);
  rows.push(
    `${String(lines).padStart(5)} lines in the Indian scripts  builder ${median(scripts.ms).toFixed(1).padStart(8)} ms  ` +
      `${(median(scripts.ms) / median(latin.ms)).toFixed(2)} x Latin  ` +
      `peak RSS ${scripts.maxRssMb.toFixed(0)} MB (Latin ${latin.maxRssMb.toFixed(0)} MB)`,
  );
}
console.log(rows.join('\n'));
// Bounded: forty times the lines may cost no more than four times the peak memory of 25 lines.
for (const [name, of] of [
  ['', peaks],
  [' in the Indian scripts', scriptPeaks],
] as const) {
  const growth = (of.get(1000) ?? 0) / (of.get(25) ?? 1);
  console.log(`peak memory 1,000 lines / 25 lines${name}: ${growth.toFixed(2)} (budget 4)`);
  if (growth > 4) ok = false;
}
console.log(ok ? 'within budget' : 'OVER BUDGET');
process.exitCode = ok ? 0 : 1;

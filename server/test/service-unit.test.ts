import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings.ts';

const UNIT = 'tarnholm-sales.service';
const hasSystemd = spawnSync('systemd-analyze', ['--version']).status === 0;

// Only where systemd's own checker is installed; the unit is plain text everywhere else.
describe.skipIf(!hasSystemd)('the system service unit', () => {
  // A copy, so that the checker finds node where this machine has it (it checks the command exists).
  const dir = mkdtempSync(join(tmpdir(), 'tarnholm-unit-'));
  const file = join(dir, UNIT);
  const text = readFileSync(join(REPO_ROOT, 'deploy', UNIT), 'utf8');
  writeFileSync(
    file,
    existsSync('/usr/bin/node')
      ? text
      : text.replace('ExecStart=/usr/bin/node ', `ExecStart=${process.execPath} `),
  );
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const analyze = (...args: string[]) => {
    const run = spawnSync('systemd-analyze', [...args, file], { encoding: 'utf8' });
    // Warnings about other units of this machine are none of this unit's business.
    const ours = `${run.stdout}\n${run.stderr}`.split('\n').filter((l) => l.includes(UNIT));
    return { status: run.status, ours, all: `${run.stdout}${run.stderr}` };
  };

  it('passes systemd-analyze verify without a word', () => {
    const { status, ours } = analyze('verify');
    expect(ours).toEqual([]);
    expect(status).toBe(0);
  });

  // Rated from 0 (locked down) to 100; the unit is rated 13, and a lost setting or two shows.
  it('keeps its hardening: systemd rates its exposure low', (context) => {
    const run = analyze('security', '--offline=true', '--threshold=20');
    if (/unrecognized option|unknown option/i.test(run.all)) context.skip();
    expect(run.all).toMatch(/Overall exposure level/);
    expect(
      run.status,
      run.all
        .split('\n')
        .filter((l) => l.includes('✗'))
        .join('\n'),
    ).toBe(0);
  });

  // What the score alone would let go: each is worth little to it, and much to the firm.
  it('runs as a user of its own, with the system read-only and no home in reach', (context) => {
    const run = spawnSync('systemd-analyze', ['security', '--offline=true', '--json=short', file], {
      encoding: 'utf8',
    });
    if (run.status !== 0 || !run.stdout.startsWith('[')) context.skip();
    const rows = JSON.parse(run.stdout) as { json_field: string; set: boolean; description: string }[];
    const row = (field: string) => rows.find((r) => r.json_field === field);
    for (const field of [
      'UserOrDynamicUser',
      'ProtectSystem',
      'ProtectHome',
      'NoNewPrivileges',
      'PrivateTmp',
    ])
      expect(row(field)?.set, field).toBe(true);
    expect(row('ProtectSystem')?.description).toMatch(/strict read-only/);
  });
});

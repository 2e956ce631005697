// npm run bench [storage] [statement] [backup] [sync] [relay] [size] [browser]: runs the benches (all when none
// is named), prints one table and writes it, with the machine it ran on, to bench/out/bench.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { APP_DIST, exportApp, exportBoth, sizeRows, type ExportResult } from './size';
import { OUT_DIR, type Row } from './stats';

const ROOT = resolve(__dirname, '..', '..');
const REGISTER = join(__dirname, 'register.js');

function machine(ranBrowser: boolean) {
  const cpuinfo = existsSync('/proc/cpuinfo') ? readFileSync('/proc/cpuinfo', 'utf8') : '';
  const model = /^model name\s*:\s*(.+)$/m.exec(cpuinfo)?.[1] ?? 'unknown';
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout?.trim() ?? '';
  const browserFile = join(OUT_DIR, 'browser.json');
  const chromium =
    ranBrowser && existsSync(browserFile)
      ? (JSON.parse(readFileSync(browserFile, 'utf8')).chromium as string | undefined)
      : undefined;
  return {
    cpus: availableParallelism(),
    cpuModel: model.trim(),
    memoryGiB: Math.round(totalmem() / 1024 ** 3),
    node: process.version,
    chromium: chromium ?? 'not run',
    // The tree may hold others' work in progress; the figures are of the tree as it was.
    commit:
      (git('rev-parse', '--short', 'HEAD') || 'unknown') +
      (git('status', '--porcelain') ? ' + uncommitted changes' : ''),
    date: new Date().toISOString(),
  };
}

/** Runs one bench file in its own Node process, so the benches never share a heap. */
function runChild(
  file: string,
  rowsFile: string,
  env: Record<string, string>,
  group: string,
): Row[] {
  const run = spawnSync(process.execPath, ['--expose-gc', '-r', REGISTER, join(__dirname, file)], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status === 0) {
    return JSON.parse(readFileSync(join(OUT_DIR, rowsFile), 'utf8')).rows as Row[];
  }
  return [
    {
      group,
      name: `${group} bench`,
      against: '',
      measured: '',
      baseline: '',
      ratio: null,
      target: null,
      note: `${file} exited with ${run.status ?? run.signal}`,
    },
  ];
}

function verdict(row: Row): string {
  if (row.ratio === null) return 'n/a';
  if (row.target === null) return '—';
  return row.ratio <= row.target ? 'ok' : 'MISSED';
}

function printTable(rows: Row[]): void {
  const header = ['', 'measured', 'beside', 'baseline', 'ratio', 'target', ''];
  const lines = rows.map((row) => [
    row.name,
    row.measured,
    row.against,
    row.baseline,
    row.ratio === null ? '—' : row.ratio.toFixed(2),
    row.target === null ? '—' : `≤ ${row.target}`,
    verdict(row),
  ]);
  const widths = header.map((_, i) => Math.max(header[i].length, ...lines.map((l) => l[i].length)));
  const right = new Set([1, 3, 4]);
  const format = (cells: string[]) =>
    cells.map((cell, i) => (right.has(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i])));
  console.log(format(header).join('  '));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  let group = '';
  for (const [i, cells] of lines.entries()) {
    if (rows[i].group !== group && group !== '') console.log('');
    group = rows[i].group;
    console.log(format(cells).join('  ').trimEnd());
  }
  for (const row of rows.filter((r) => r.parts)) console.log(`\n${row.name}, ${row.parts}`);
  for (const row of rows.filter((r) => r.note)) console.log(`\n${row.name}: ${row.note}`);
}

function main(): void {
  const asked = process.argv.slice(2);
  const wants = (part: string) => asked.length === 0 || asked.includes(part);
  const rows: Row[] = [];

  // Storage first, before the exports load the machine.
  if (wants('storage')) {
    console.error('bench: storage…');
    rows.push(...runChild('storage.bench.ts', 'storage.json', {}, 'storage'));
    rows.push(...runChild('reminders.bench.ts', 'reminders.json', {}, 'storage'));
  }
  if (wants('statement')) {
    console.error('bench: statement…');
    rows.push(...runChild('statement.bench.ts', 'statement.json', {}, 'statement'));
  }
  if (wants('backup')) {
    console.error('bench: backup…');
    rows.push(...runChild('backup.bench.ts', 'backup.json', {}, 'backup'));
  }

  if (wants('sync')) {
    console.error('bench: sync…');
    rows.push(...runChild('sync.bench.ts', 'sync.json', {}, 'sync'));
  }

  if (wants('relay')) {
    console.error('bench: relay under load…');
    rows.push(...runChild('relayLoad.bench.ts', 'relayLoad.json', {}, 'relay'));
    console.error('bench: the two relays side by side…');
    rows.push(...runChild('relays.bench.ts', 'relays.json', {}, 'relay'));
  }

  let app: ExportResult | null = null;
  if (wants('size')) {
    console.error('bench: exporting the bare template and the app (web and Android)…');
    const built = exportBoth();
    app = built.app;
    rows.push(...sizeRows(built));
  } else if (wants('browser')) {
    console.error('bench: exporting the app (web and Android)…');
    app = exportApp();
  }

  if (wants('browser') && app) {
    console.error('bench: browser…');
    if (app.ok) {
      rows.push(...runChild('browser.bench.ts', 'browser.json', { E2E_DIST: APP_DIST }, 'browser'));
      rows.push(...runChild('offline.bench.ts', 'offline.json', { E2E_DIST: APP_DIST }, 'browser'));
      rows.push(
        ...runChild('syncBrowser.bench.ts', 'syncBrowser.json', { E2E_DIST: APP_DIST }, 'browser'),
      );
    } else {
      rows.push({
        group: 'browser',
        name: 'browser bench',
        against: '',
        measured: '',
        baseline: '',
        ratio: null,
        target: null,
        note: app.reason,
      });
    }
  }

  const result = { machine: machine(rows.some((row) => row.group === 'browser')), rows };
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(join(OUT_DIR, 'bench.json'), JSON.stringify(result, null, 2) + '\n');
  printTable(rows);
  const m = result.machine;
  console.log(
    `\n${m.cpus} CPUs (${m.cpuModel}), ${m.memoryGiB} GiB, Node ${m.node}, Chromium ${m.chromium}` +
      `\ncommit ${m.commit}` +
      `\nwritten to ${join(OUT_DIR, 'bench.json')}`,
  );
}

main();

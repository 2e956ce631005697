// Bundle sizes of the app beside the bare template, both exported in this run.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { OUT_DIR, type Row } from './stats';

const ROOT = resolve(__dirname, '..', '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const TARGET = 1.3;

export const APP_DIST = join(OUT_DIR, 'dist-app');
const BARE_COPY = join(OUT_DIR, 'bare-app');
const BARE_DIST = join(OUT_DIR, 'dist-bare');

export type ExportResult = { ok: true } | { ok: false; reason: string };

function exportProject(cwd: string, outDir: string): ExportResult {
  rmSync(outDir, { recursive: true, force: true });
  // Both platforms from one Metro start; a few workers, since the machine is shared.
  const run = spawnSync(
    EXPO,
    [
      'export',
      '--platform',
      'web',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--max-workers',
      '4',
    ],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status === 0) return { ok: true };
  const tail = `${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-12).join('\n');
  return { ok: false, reason: `expo export failed in ${cwd}:\n${tail}` };
}

export function exportApp(): ExportResult {
  return exportProject(ROOT, APP_DIST);
}

/** Exports the app and the bare template (from a copy, so nothing is written into tools/). */
export function exportBoth(): { app: ExportResult; bare: ExportResult } {
  rmSync(BARE_COPY, { recursive: true, force: true });
  cpSync(join(__dirname, 'bare'), BARE_COPY, { recursive: true });
  const bare = exportProject(BARE_COPY, BARE_DIST);
  const app = exportApp();
  return { app, bare };
}

function filesIn(dir: string, ends: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => ends.some((end) => name.endsWith(end)))
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

function webGzip(dist: string): number {
  const files = filesIn(join(dist, '_expo', 'static', 'js', 'web'), ['.js']);
  if (files.length === 0) throw new Error(`no web bundle in ${dist}`);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

function androidBytes(dist: string): number {
  const files = filesIn(join(dist, '_expo', 'static', 'js', 'android'), ['.hbc', '.js']);
  if (files.length === 0) throw new Error(`no Android bundle in ${dist}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export function sizeRows(built: { app: ExportResult; bare: ExportResult }): Row[] {
  const rows: Row[] = [];
  const kinds = [
    { name: 'web bundle (gzip -9)', measure: webGzip },
    { name: 'Android bundle (Hermes bytecode)', measure: androidBytes },
  ];
  for (const { name, measure } of kinds) {
    const row: Row = {
      group: 'size',
      name,
      against: 'bare expo-router + Paper app, same run',
      measured: '',
      baseline: '',
      ratio: null,
      target: TARGET,
    };
    const failed = [built.app, built.bare].find((result) => !result.ok);
    if (failed && !failed.ok) {
      row.note = failed.reason;
    } else {
      try {
        const app = measure(APP_DIST);
        const bare = measure(BARE_DIST);
        Object.assign(row, { measured: kib(app), baseline: kib(bare), ratio: app / bare });
      } catch (error) {
        row.note = String(error);
      }
    }
    rows.push(row);
  }
  return rows;
}

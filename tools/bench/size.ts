// Bundle sizes of the app beside the bare template, both exported in this run: the web's first
// load (the scripts of index.html) apart from the chunks fetched later, and the Android bundle.
// Each row names its five largest contributors (tools/bench/bundleParts.mjs, from the maps).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { OUT_DIR, type Row } from './stats';

const ROOT = resolve(__dirname, '..', '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const PARTS = join(__dirname, 'bundleParts.mjs');
const WEB_TARGET = 1.3;
const ANDROID_TARGET = 1.6;

export const APP_DIST = join(OUT_DIR, 'dist-app');
const BARE_COPY = join(OUT_DIR, 'bare-app');
const BARE_DIST = join(OUT_DIR, 'dist-bare');
// Exported again with source maps, Android as plain JavaScript, for the contributors: the
// measured exports are as before, since Hermes writes other bytecode when asked for a map.
const APP_MAPPED = join(OUT_DIR, 'dist-app-mapped');
const BARE_MAPPED = join(OUT_DIR, 'dist-bare-mapped');
const MAPPED = ['--source-maps', '--no-bytecode'];

export type ExportResult = { ok: true } | { ok: false; reason: string };

function exportProject(cwd: string, outDir: string, platforms: string[], extra: string[] = []) {
  rmSync(outDir, { recursive: true, force: true });
  // A few workers, since the machine is shared.
  const run = spawnSync(
    EXPO,
    [
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outDir,
      '--max-workers',
      '4',
      ...extra,
    ],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (run.status === 0) return { ok: true } as const;
  const tail = `${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-12).join('\n');
  return { ok: false, reason: `expo export failed in ${cwd}:\n${tail}` } as const;
}

const both = (...results: ExportResult[]): ExportResult =>
  results.find((result) => !result.ok) ?? { ok: true };

export function exportApp(): ExportResult {
  // Both platforms from one Metro start.
  return exportProject(ROOT, APP_DIST, ['web', 'android']);
}

/** Exports the app and the bare template (from a copy, so nothing is written into tools/). */
export function exportBoth(): { app: ExportResult; bare: ExportResult } {
  rmSync(BARE_COPY, { recursive: true, force: true });
  cpSync(join(__dirname, 'bare'), BARE_COPY, { recursive: true });
  const bare = both(
    exportProject(BARE_COPY, BARE_DIST, ['web', 'android']),
    exportProject(BARE_COPY, BARE_MAPPED, ['web', 'android'], MAPPED),
  );
  const app = both(exportApp(), exportProject(ROOT, APP_MAPPED, ['web', 'android'], MAPPED));
  return { app, bare };
}

function filesIn(dir: string, ends: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => ends.some((end) => name.endsWith(end)))
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

const webFolder = (dist: string) => join(dist, '_expo', 'static', 'js', 'web');

/** The web bundles the page loads itself, by its script tags; the rest come when asked for. */
function webFiles(dist: string): { first: string[]; later: string[] } {
  const all = filesIn(webFolder(dist), ['.js']);
  if (all.length === 0) throw new Error(`no web bundle in ${dist}`);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = new Set([...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const first = all.filter((file) => named.has(`/_expo/static/js/web/${file.split('/').pop()}`));
  if (first.length === 0) throw new Error(`index.html in ${dist} names no bundle`);
  return { first, later: all.filter((file) => !first.includes(file)) };
}

function gzipOf(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

function androidBytes(dist: string): number {
  const files = filesIn(join(dist, '_expo', 'static', 'js', 'android'), ['.hbc']);
  if (files.length === 0) throw new Error(`no Android bundle in ${dist}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

type Part = { part: string; raw: number; gzip: number };

function partsOf(files: string[]): Part[] {
  if (files.length === 0) return [];
  const out = join(OUT_DIR, 'parts.tmp.json');
  const run = spawnSync(process.execPath, [PARTS, ...files, '--json', out], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`bundleParts.mjs failed:\n${run.stderr}`);
  const { rows } = JSON.parse(readFileSync(out, 'utf8')) as { rows: Part[] };
  rmSync(out, { force: true });
  return rows;
}

/**
 * "expo-router 106.7 (bare 106.6) · …": the app's five largest parts, each beside the bare
 * app's; then the five that add the most beyond the bare app.
 */
function topFive(app: Part[], bare: Part[], measure: 'gzip' | 'raw'): string {
  const bareOf = new Map(bare.map((part) => [part.part, part[measure]]));
  const kib1 = (bytes: number) => (bytes / 1024).toFixed(1);
  const unit = measure === 'gzip' ? 'KiB gzip' : 'KiB of JavaScript';
  const largest = [...app].sort((a, b) => b[measure] - a[measure]).slice(0, 5);
  const named = largest.map((part) => {
    const beside = bareOf.get(part.part);
    return `${part.part} ${kib1(part[measure])}${beside === undefined ? '' : ` (bare ${kib1(beside)})`}`;
  });
  const added = (part: Part) => part[measure] - (bareOf.get(part.part) ?? 0);
  const growth = [...app]
    .sort((a, b) => added(b) - added(a))
    .slice(0, 5)
    .map((part) => `${part.part} +${kib1(added(part))}`);
  return `top five, ${unit}: ${named.join(' · ')}; most beyond the bare app: ${growth.join(' · ')}`;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

type Kind = {
  name: string;
  target: number | null;
  measure: (dist: string) => number;
  parts: () => string;
};

export function sizeRows(built: { app: ExportResult; bare: ExportResult }): Row[] {
  const web = () => ({ app: webFiles(APP_MAPPED), bare: webFiles(BARE_MAPPED) });
  const kinds: Kind[] = [
    {
      name: 'web first load: the scripts of index.html (gzip -9)',
      target: WEB_TARGET,
      measure: (dist) => gzipOf(webFiles(dist).first),
      parts: () => {
        const { app, bare } = web();
        return topFive(partsOf(app.first), partsOf(bare.first), 'gzip');
      },
    },
    {
      name: 'all web JavaScript: first load + later chunks (gzip -9)',
      target: null,
      measure: (dist) => gzipOf([...webFiles(dist).first, ...webFiles(dist).later]),
      parts: () => {
        const { app, bare } = web();
        return `later chunks' ${topFive(partsOf(app.later), partsOf(bare.later), 'gzip')}`;
      },
    },
    {
      name: 'Android bundle (Hermes bytecode)',
      target: ANDROID_TARGET,
      measure: androidBytes,
      parts: () => {
        const js = (dist: string) =>
          filesIn(join(dist, '_expo', 'static', 'js', 'android'), ['.js']);
        return topFive(partsOf(js(APP_MAPPED)), partsOf(js(BARE_MAPPED)), 'raw');
      },
    },
  ];
  const rows: Row[] = [];
  for (const { name, target, measure, parts } of kinds) {
    const row: Row = {
      group: 'size',
      name,
      against: 'bare expo-router + Paper app, same run',
      measured: '',
      baseline: '',
      ratio: null,
      target,
    };
    const failed = [built.app, built.bare].find((result) => !result.ok);
    if (failed && !failed.ok) {
      row.note = failed.reason;
    } else {
      try {
        const app = measure(APP_DIST);
        const bare = measure(BARE_DIST);
        Object.assign(row, { measured: kib(app), baseline: kib(bare), ratio: app / bare });
        row.parts = parts();
      } catch (error) {
        row.note = String(error);
      }
    }
    rows.push(row);
  }
  return rows;
}

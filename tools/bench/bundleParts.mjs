#!/usr/bin/env node
// Which packages make up an exported bundle: reads the bundle's source map, gives every stretch of
// generated code to the package (or src/ folder) it came from, and prints each part's raw bytes and
// its gzip -9 bytes compressed on its own (so the parts add up to a little more than the whole file).
//
//   npx expo export --platform web --source-maps --output-dir /tmp/dist
//   node tools/bench/bundleParts.mjs /tmp/dist [--top 25] [--src-depth 2] [--json out.json]
//   node tools/bench/bundleParts.mjs first.js second.js …   (only these bundles, together)
//
// For Android, export with `--no-bytecode` so the bundle is JavaScript the map describes.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const [value] = args.splice(at, 2).slice(1);
  return value;
};
const top = Number(option('--top', '25'));
const srcDepth = Number(option('--src-depth', '2'));
const jsonOut = option('--json', undefined);
// `--files zod` splits one part into its files instead.
const filesOf = option('--files', undefined);
const targets = args;
if (targets.length === 0) {
  console.error(
    'usage: bundleParts.mjs <dist folder | bundle.js …> [--top N] [--src-depth N] [--json file]',
  );
  process.exit(2);
}

/** Every bundle with a map beside it: one file, or all under a dist folder's _expo/static/js. */
function bundlesOf(path) {
  if (statSync(path).isFile()) return [path];
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|hbc)$/.test(name) && exists(`${full}.map`)) found.push(full);
    }
  };
  walk(path);
  return found.sort();
}

function exists(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DIGIT[BASE64.charCodeAt(i)] = i;

/** Decodes one mappings line into [generatedColumn, sourceIndex | -1] pairs, in order. */
function* segmentsOf(line, state) {
  let at = 0;
  while (at < line.length) {
    const fields = [];
    while (at < line.length && line[at] !== ',') {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[line.charCodeAt(at)];
        at += 1;
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    at += 1;
    state.column += fields[0];
    if (fields.length > 1) {
      state.source += fields[1];
      yield [state.column, state.source];
    } else {
      yield [state.column, -1];
    }
  }
}

/** The part a source path belongs to: its innermost node_modules package, or its src/ folder. */
function partOf(source) {
  const part = packageOf(source);
  if (filesOf === undefined || part !== filesOf) return part;
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf(`/${filesOf}/`);
  return at >= 0 ? path.slice(at + 1) : path;
}

function packageOf(source) {
  if (!source) return '(unmapped)';
  const path = source.replace(/\\/g, '/');
  const modules = path.lastIndexOf('/node_modules/');
  if (modules >= 0) {
    const rest = path.slice(modules + '/node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = path.indexOf('/src/');
  if (src >= 0 || path.startsWith('src/')) {
    const rest = path.slice(src >= 0 ? src + 1 : 0).split('/');
    const folders = rest.slice(0, -1);
    return folders.slice(0, srcDepth).join('/') || 'src';
  }
  if (path.startsWith('\0') || path.startsWith('\u0000')) return '(metro polyfills)';
  if (path === '__prelude__') return '(metro polyfills)';
  return path.split('/').slice(0, 3).join('/') || path;
}

/**
 * A module with no mapping at all: an asset names its file, so its package; JSON (an icon font's
 * glyph map) sits right after the module of its package that required it first.
 */
function unmappedOwner(text, previousOwner) {
  const asset = /"\/assets\/(node_modules\/[^"]+|src\/[^"]+)"/.exec(text);
  if (asset) return partOf(`/${asset[1]}`);
  return /^__d\(/.test(text) ? previousOwner : '(unmapped)';
}

/** Generated text per part, joined in bundle order (so each part's gzip sees its own repeats). */
function partsOf(bundle) {
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  if (map.sections) throw new Error(`${basename(bundle)}: indexed source maps are not read`);
  const parts = new Map();
  const add = (part, text) => {
    if (!text) return;
    const list = parts.get(part);
    if (list) list.push(text);
    else parts.set(part, [text]);
  };
  const codeLines = code.split('\n');
  const mapLines = map.mappings.split(';');
  const state = { column: 0, source: 0 };
  let previousOwner = '(unmapped)';
  for (let row = 0; row < codeLines.length; row += 1) {
    const text = `${codeLines[row]}\n`;
    state.column = 0;
    const segments = mapLines[row] ? [...segmentsOf(mapLines[row], state)] : [];
    // Metro writes one module a line; its wrapper, interop helpers and dependency list carry no
    // mapping, so they go to the part that owns most of the line.
    const pieces = [];
    const mapped = new Map();
    let from = 0;
    let part;
    for (const [column, source] of segments) {
      pieces.push([part, text.slice(from, column)]);
      from = column;
      part = source < 0 ? undefined : partOf(map.sources[source]);
    }
    pieces.push([part, text.slice(from)]);
    for (const [owner, piece] of pieces) {
      if (owner) mapped.set(owner, (mapped.get(owner) ?? 0) + piece.length);
    }
    let lineOwner = unmappedOwner(text, previousOwner);
    let most = -1;
    for (const [owner, length] of mapped) {
      if (length > most) [lineOwner, most] = [owner, length];
    }
    previousOwner = lineOwner;
    for (const [owner, piece] of pieces) add(owner ?? lineOwner, piece);
  }
  return parts;
}

const totals = new Map();
let rawAll = 0;
let gzipAll = 0;
const bundles = targets.flatMap(bundlesOf);
if (bundles.length === 0) {
  console.error(`no bundle with a .map beside it under ${targets.join(', ')}`);
  process.exit(1);
}
for (const bundle of bundles) {
  const bytes = readFileSync(bundle);
  rawAll += bytes.length;
  gzipAll += gzipSync(bytes, { level: 9 }).length;
  for (const [part, texts] of partsOf(bundle)) {
    const joined = texts.join('');
    const entry = totals.get(part) ?? { raw: 0, texts: [] };
    entry.raw += Buffer.byteLength(joined);
    entry.texts.push(joined);
    totals.set(part, entry);
  }
}

const rows = [...totals]
  .map(([part, { raw, texts }]) => ({
    part,
    raw,
    gzip: gzipSync(texts.join(''), { level: 9 }).length,
  }))
  .sort((a, b) => b.gzip - a.gzip);
const srcRows = rows.filter((row) => row.part === 'src' || row.part.startsWith('src/'));
const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(7);

console.log(
  `${bundles.length} bundle(s): ${kib(rawAll)} KiB raw, ${kib(gzipAll)} KiB gzip -9 in all`,
);
console.log(`${'part'.padEnd(44)} ${'raw KiB'.padStart(8)} ${'gzip KiB'.padStart(8)}`);
for (const row of rows.slice(0, top)) {
  console.log(`${row.part.padEnd(44)} ${kib(row.raw)}  ${kib(row.gzip)}`);
}
const srcRaw = srcRows.reduce((sum, row) => sum + row.raw, 0);
const srcGzip = gzipSync(srcRows.map((row) => totals.get(row.part).texts.join('')).join(''), {
  level: 9,
}).length;
console.log(`${'src/ (all folders together)'.padEnd(44)} ${kib(srcRaw)}  ${kib(srcGzip)}`);
if (jsonOut) {
  writeFileSync(jsonOut, `${JSON.stringify({ rawAll, gzipAll, rows }, null, 2)}\n`);
}

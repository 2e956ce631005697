// The relay's files: written whole to a temporary file, flushed to the disk, then renamed over
// the old one, so a crash at any step leaves either the old or the new file, never half of one.
'use strict';

const { Buffer } = require('node:buffer');
const { randomBytes, timingSafeEqual } = require('node:crypto');
const fs = require('node:fs');
const fsp = require('node:fs/promises');
const path = require('node:path');

const TEMPORARY = /\.tmp$/;
// TinyBase's file persister writes a deleted cell's `undefined` as this sign; the relay's files
// keep that form, so the files of earlier relays read the same.
const UNDEFINED = '\uFFFC';

let written = 0;

/**
 * Writes `text` to `file` atomically. `onStep(step, file)` is called between the steps (tests
 * stop the process there); a step that throws leaves the old file as it was.
 */
async function writeAtomically(file, text, onStep = () => undefined) {
  written += 1;
  const temporary = `${file}.${process.pid}.${written}.tmp`;
  try {
    const handle = await fsp.open(temporary, 'w', 0o600);
    try {
      await onStep('opened', file);
      await handle.writeFile(text, 'utf8');
      await onStep('written', file);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await onStep('synced', file);
    await fsp.rename(temporary, file);
  } catch (error) {
    await fsp.rm(temporary, { force: true });
    throw error;
  }
  await onStep('renamed', file);
  await syncFolder(path.dirname(file));
}

/** The rename itself reaches the disk only with its folder. */
async function syncFolder(folder) {
  let handle;
  try {
    handle = await fsp.open(folder, 'r');
    await handle.sync();
  } catch {
    // Some systems cannot open a folder for this; the rename still stands there.
  } finally {
    await handle?.close();
  }
}

/** Temporary files of writes a killed relay never finished; their old files are whole. */
function removeTemporaryFiles(dataDir) {
  const removed = fs.readdirSync(dataDir).filter((name) => TEMPORARY.test(name));
  for (const name of removed) fs.rmSync(path.join(dataDir, name), { force: true });
  return removed.length;
}

/** Moves a damaged file aside under a name that says when, and gives that name. */
function setAside(file, now) {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  const aside = `${file}.damaged-${stamp}`;
  fs.renameSync(file, aside);
  return path.basename(aside);
}

function encode(value) {
  if (value === undefined) return UNDEFINED;
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, encode(inner)]));
  }
  return value;
}

function decode(value) {
  if (value === UNDEFINED) return undefined;
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, decode(inner)]));
  }
  return value;
}

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);
const isStamped = (part) =>
  Array.isArray(part) && part.length === 3 && isObject(part[0]) && typeof part[1] === 'string';

/** A MergeableStore's content as a file holds it. */
function householdText(content) {
  return JSON.stringify(encode(content));
}

/**
 * The content in a household file: `undefined` for none yet (no file, or the empty file an
 * earlier relay left), or throws when the file is damaged.
 */
function readHouseholdText(text) {
  if (text === '') return undefined;
  const content = decode(JSON.parse(text));
  if (!Array.isArray(content) || content.length !== 2 || !content.every(isStamped)) {
    throw new Error('not a household content');
  }
  return content;
}

/** Whether the content holds at least one row or value (deleted ones count as none). */
function holdsRecords(content) {
  const [tables, values] = content;
  const live = (stamped) => stamped[0] !== undefined;
  const tableHasRow = (table) =>
    live(table) && Object.values(table[0]).some((row) => live(row) && hasLiveCell(row));
  const hasLiveCell = (row) => Object.values(row[0]).some((cell) => cell[0] !== undefined);
  return (
    Object.values(tables[0]).some(tableHasRow) ||
    Object.values(values[0]).some((value) => value[0] !== undefined)
  );
}

const KEY = /^[0-9a-f]{32}$/;
const KEY_FILE = 'relay-key';

/** The relay's own key, made at first start and kept in its data folder. */
async function relayKeyOf(dataDir, onStep) {
  const file = path.join(dataDir, KEY_FILE);
  if (fs.existsSync(file)) {
    const key = fs.readFileSync(file, 'utf8').trim().toLowerCase();
    if (!KEY.test(key)) throw new Error(`${file} holds no relay key; remove it to make a new one`);
    return key;
  }
  const key = randomBytes(16).toString('hex');
  await writeAtomically(file, `${key}\n`, onStep);
  return key;
}

/** The key as it is printed and typed: eight groups of four. */
const shownKey = (key) => key.match(/.{4}/g).join('-');

function sameText(a, b) {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

const REGISTRY_FILE = 'households.json';
const LAST_GOOD_FILE = 'households.last-good.json';
const HOUSEHOLD_ID = /^[0-9a-f]{32}$/;
const HASH = /^[0-9a-f]{64}$/;

function readRegistryText(text) {
  const parsed = JSON.parse(text);
  if (!isObject(parsed)) throw new Error('not a list of households');
  for (const [id, entry] of Object.entries(parsed)) {
    if (!HOUSEHOLD_ID.test(id) || !isObject(entry) || !HASH.test(String(entry.tokenHash))) {
      throw new Error(`household ${id.slice(0, 6)}… is not readable`);
    }
  }
  return parsed;
}

/**
 * Households the relay knows: id → hash of the phones' token, when registered, when it first
 * held records, when it was sealed and its sealed store first held records, and whether it is
 * being rebuilt. Each save also writes a last good copy, which
 * a start falls back to when the file itself is damaged.
 */
function openRegistry(dataDir, { now, log, onStep }) {
  const file = path.join(dataDir, REGISTRY_FILE);
  const lastGood = path.join(dataDir, LAST_GOOD_FILE);
  const readFrom = (name) => readRegistryText(fs.readFileSync(name, 'utf8'));
  let households = {};
  let restored = false;
  if (fs.existsSync(file)) {
    try {
      households = readFrom(file);
    } catch (error) {
      if (!fs.existsSync(lastGood)) {
        throw new Error(`${file} is damaged (${error.message}) and there is no last good copy`);
      }
      households = readFrom(lastGood);
      const aside = setAside(file, now());
      log(
        `households.json was damaged (${error.message}): kept as ${aside}, started from its last good copy`,
      );
      restored = true;
    }
  } else if (fs.existsSync(lastGood)) {
    households = readFrom(lastGood);
    restored = true;
  }

  let saving = Promise.resolve();
  const save = () => {
    const text = JSON.stringify(households, null, 2);
    saving = saving
      .catch(() => undefined)
      .then(async () => {
        await writeAtomically(file, text, onStep);
        await writeAtomically(lastGood, text, onStep);
      });
    return saving;
  };

  return {
    restored,
    ids: () => Object.keys(households),
    count: () => Object.keys(households).length,
    entry: (id) => (Object.hasOwn(households, id) ? households[id] : undefined),
    /** Resolves once the registration is on the disk; a failed write registers nothing. */
    async register(id, tokenHash, fields = {}) {
      households[id] = { tokenHash, registeredAt: new Date(now()).toISOString(), ...fields };
      try {
        await save();
      } catch (error) {
        delete households[id];
        throw error;
      }
    },
    change(id, fields) {
      if (!Object.hasOwn(households, id)) return Promise.resolve();
      households[id] = { ...households[id], ...fields };
      for (const [name, value] of Object.entries(fields)) {
        if (value === undefined) delete households[id][name];
      }
      return save();
    },
    drop(id) {
      delete households[id];
      return save();
    },
    save,
    settled: () => saving.catch(() => undefined),
  };
}

module.exports = {
  writeAtomically,
  syncFolder,
  removeTemporaryFiles,
  setAside,
  householdText,
  readHouseholdText,
  holdsRecords,
  relayKeyOf,
  shownKey,
  sameText,
  openRegistry,
  REGISTRY_FILE,
  LAST_GOOD_FILE,
};

import type { MergeableStore } from 'tinybase';

import { isJsonObject, parseJson, toJson, type JsonObject } from '@/lib/json';
import { logError } from '@/lib/log';
import * as z from '@/platform/zod';
import { onKeyChanged, type KeyChangeOrigin } from '@/storage/keyChanges';
import { STORED_KEYS } from '@/storage/keyTable';
import { changeStoredText, type TextChangeResult } from '@/storage/storedKey';

import { HOUSEHOLD_RULES, type RowRule } from './mergeRules';
import {
  digestOf,
  digestRowOf,
  mirrorMemoryOf,
  type Base,
  type DigestRow,
  type MirrorMemory,
} from './mirrorMemory';
import { canonicalJson, MADE_BY_CELL, rowIdsOf, valueIdOf } from './rowIds';

// The replica mirrors the household's keys; it never owns them. Each pass over a key runs inside
// that key's queue, one pass at a time over all keys: what changed here since the last pass
// (against the key's base, what the text held when the mirror last wrote or read it) goes into
// the replica, the replica is saved, the merged rows are written back as one text (only when it
// differs), and then the base is kept. A crash between any two of these writes loses nothing:
// a field that differs from the base but equals the replica is not stamped again, and a key with
// no base joins, taking the household's content first. A pass runs on the key's signal and on
// every change the relay brings.

export type MirroredKey = {
  key: string;
  shape: 'list' | 'object';
  /** Complete records only: a row that does not pass waits for its other cells. */
  schema: z.ZodMiniType | null;
};

/** Lists become tables, objects become values; device keys are never among these. */
export function householdKeys(): MirroredKey[] {
  return STORED_KEYS.filter((row) => row.scope === 'household' && row.shape !== 'text').map(
    (row) => ({ key: row.key, shape: row.shape as 'list' | 'object', schema: row.schema }),
  );
}

/** Where the mirror reads and writes the stored texts: the stores' own write path. */
export type StoredTextPort = {
  change(
    key: string,
    change: (current: string | null) => Promise<string | null>,
    origin: 'sync',
  ): Promise<TextChangeResult>;
  onChange(listener: (key: string, origin: KeyChangeOrigin) => void): () => void;
};

export const storedTextPort: StoredTextPort = {
  change: (key, change, origin) => changeStoredText(key, change, origin),
  onChange: onKeyChanged,
};

export type MirrorOptions = {
  replica: MergeableStore;
  /** Stamped on the rows this phone makes, so rules can tell which phone added a record. */
  deviceId: string;
  keys?: readonly MirroredKey[];
  port?: StoredTextPort;
  rules?: Readonly<Record<string, RowRule>>;
  /** Where each key's base is kept across restarts; the device's key-value store unless given. */
  memory?: MirrorMemory;
  /** Saves the replica; a pass waits for it before it writes a text. Left out: not saved. */
  saveReplica?: () => Promise<void>;
  /** Told how many records or fields this phone changed, once they are in the replica. */
  onLocalChanges?: (count: number) => void;
};

export type Mirror = {
  /** One pass over every key (at start and after joining). */
  passAll(): Promise<void>;
  /**
   * The household's content has arrived (the first sync with the relay completed): keys that
   * join may now take this phone's records in. Passes every key.
   */
  householdReached(): Promise<void>;
  /** Resolves once no pass is queued or running. */
  settled(): Promise<void>;
  stop(): void;
};

type Cells = Record<string, unknown>;

/** What a pass leaves: the text to write (null: none) and the base once it is written. */
type PassOutcome = { text: string | null; base: Base; baseChanged: boolean };

/** Every field as the base has it, and none gone. */
function unchangedSince(before: DigestRow, cells: Cells): boolean {
  let count = 0;
  for (const [field, value] of Object.entries(cells)) {
    if (before[field] !== digestOf(value)) return false;
    count++;
  }
  return count === Object.keys(before).length;
}

/** A list's records as base rows, by row id. */
function rowsOfList(key: string, list: unknown[]): Map<string, DigestRow> {
  const rows = new Map<string, DigestRow>();
  rowIdsOf(key, list).forEach((rowId, index) => {
    const entry = list[index];
    if (rowId !== null && isJsonObject(entry)) rows.set(rowId, digestRowOf(cellsOf(entry)));
  });
  return rows;
}

const LOG_TEXT = '❌ Error syncing a key:';

const same = (a: unknown, b: unknown) => canonicalJson(a) === canonicalJson(b);

/** A record's cells: every defined field; the made-by cell is the mirror's own. */
function cellsOf(record: JsonObject): Cells {
  const cells: Cells = {};
  for (const [field, value] of Object.entries(record)) {
    if (value !== undefined && field !== MADE_BY_CELL) cells[field] = value;
  }
  return cells;
}

function fieldsOfRow(row: Cells): Cells {
  const { [MADE_BY_CELL]: _madeBy, ...fields } = row;
  return fields;
}

/** The stored record with the row's cells laid over it, its own field order kept. */
function mergedRecord(entry: JsonObject, row: Cells): JsonObject {
  const fields = fieldsOfRow(row);
  const merged: JsonObject = {};
  for (const field of Object.keys(entry)) {
    if (Object.hasOwn(fields, field)) merged[field] = fields[field];
  }
  for (const [field, value] of Object.entries(fields)) {
    if (!Object.hasOwn(merged, field)) merged[field] = value;
  }
  return merged;
}

function listOf(key: string, current: string | null): unknown[] {
  const list = current === null || current === '' ? [] : parseJson(current);
  // Text the store cannot read is never written over, nor taken in.
  if (!Array.isArray(list)) throw new TypeError(`stored ${key} is not a list`);
  return list;
}

function objectOf(key: string, current: string | null): JsonObject {
  const object = current === null || current === '' ? {} : parseJson(current);
  if (!isJsonObject(object)) throw new TypeError(`stored ${key} is not an object`);
  return object;
}

export function startMirror({
  replica,
  deviceId,
  keys = householdKeys(),
  port = storedTextPort,
  rules = HOUSEHOLD_RULES,
  memory = mirrorMemoryOf(deviceId),
  saveReplica,
  onLocalChanges,
}: MirrorOptions): Mirror {
  const byKey = new Map(keys.map((entry) => [entry.key, entry]));
  const bases = new Map<string, Base>();
  // Not even a delete stamp (never synced, or the saved replica was lost): the bases kept have
  // no replica beside them, and every key joins again.
  const [tablesHash, valuesHash] = replica.getMergeableContentHashes();
  const replicaHeldNothing = tablesHash === 0 && valuesHash === 0;
  const queued = new Map<string, Promise<unknown>>();
  const running = new Set<Promise<unknown>>();
  /** Changes the relay brought, per key: a pass that saw one arrive while saving writes nothing. */
  const arrivals = new Map<string, number>();
  let passes: Promise<unknown> = Promise.resolve();
  let applyingHere = false;
  let unsaved = false;
  let reached = false;
  let stopped = false;

  /** Changes made by this phone: the remote-change listener does not answer them. */
  const here = (work: () => void) => {
    applyingHere = true;
    try {
      replica.transaction(work);
    } finally {
      applyingHere = false;
    }
  };

  /** One pass at a time over all keys, so no replica save lands between another key's writes. */
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => {
    const run = passes.then(work, work);
    passes = run.catch(() => undefined);
    return run;
  };

  /** The key's base; with none kept, a join copy of what the text holds now. */
  async function baseOf(key: string, shape: MirroredKey['shape'], current: string | null) {
    const known = bases.get(key) ?? (replicaHeldNothing ? null : await memory.load(key));
    if (known) {
      bases.set(key, known);
      return known;
    }
    const rows =
      shape === 'list'
        ? rowsOfList(key, listOf(key, current))
        : new Map([['', digestRowOf(cellsOf(objectOf(key, current)))]]);
    const joining: Base = { join: true, rows };
    // Kept at once: a restart before the household arrives must not take later edits as stale.
    await memory.save(key, joining);
    bases.set(key, joining);
    return joining;
  }

  /**
   * Saves the replica with what this pass computed, before its text is written. False when the
   * relay brought a change of the key meanwhile: the save may hold it and the text would not,
   * so this pass writes nothing and the pass that change queued writes both. Its base is then
   * the text as it stands, all of whose changes are in the replica now: else the next pass
   * would take them in again over that newer change.
   */
  async function savedWith(key: string): Promise<boolean> {
    const before = arrivals.get(key) ?? 0;
    if (unsaved && saveReplica) {
      unsaved = false;
      try {
        await saveReplica();
      } catch (error) {
        unsaved = true;
        throw error;
      }
    }
    return (arrivals.get(key) ?? 0) === before;
  }

  /** An object key's fields in the replica. */
  function valuesOf(key: string): Cells {
    const prefix = valueIdOf(key, '');
    const fields: Cells = {};
    for (const [valueId, value] of Object.entries(replica.getValues())) {
      if (valueId.startsWith(prefix)) fields[valueId.slice(prefix.length)] = value;
    }
    return fields;
  }

  /**
   * While a key waits to join: a field whose text differs from the join copy but equals the
   * replica is no change of this phone's (a join pass wrote it, and a crash took the base), so
   * the copy takes it. Asked once the household has moved on, it would read as one, and undo
   * the newer value.
   */
  async function keepWhatTheReplicaHolds(
    key: string,
    base: Base,
    records: unknown[],
    rowIds: (string | null)[],
    rowOf: (rowId: string) => Cells,
  ): Promise<void> {
    let kept = false;
    records.forEach((entry, index) => {
      const rowId = rowIds[index];
      if (rowId === null || !isJsonObject(entry)) return;
      const cells = cellsOf(entry);
      const before = base.rows.get(rowId);
      if (before && unchangedSince(before, cells)) return;
      const current = rowOf(rowId);
      const held = (field: string, value: unknown) =>
        Object.hasOwn(current, field) && same(current[field], value);
      if (!before) {
        // A row the text gained since the copy: the household's own only if it came whole.
        if (Object.entries(cells).every(([field, value]) => held(field, value))) {
          base.rows.set(rowId, digestRowOf(cells));
          kept = true;
        }
        return;
      }
      for (const [field, value] of Object.entries(cells)) {
        const digest = digestOf(value);
        if (before[field] !== digest && held(field, value)) {
          before[field] = digest;
          kept = true;
        }
      }
    });
    if (kept) await memory.save(key, base);
  }

  /** Row ids the household has ever had in the table: live rows and delete stamps. */
  function householdRowIds(table: string): Set<string> {
    const [[tables]] = replica.getMergeableContent();
    return new Set(Object.keys(tables[table]?.[0] ?? {}));
  }

  function householdValueIds(): Set<string> {
    const [, [values]] = replica.getMergeableContent();
    return new Set(Object.keys(values));
  }

  /** Puts this phone's changes since the base into the replica; gives how many. */
  function takeListChanges(
    key: string,
    list: unknown[],
    rowIds: (string | null)[],
    base: Base,
  ): number {
    const household = base.join ? householdRowIds(key) : null;
    let changes = 0;
    here(() => {
      const present = new Set<string>();
      list.forEach((entry, index) => {
        const rowId = rowIds[index];
        if (rowId === null || !isJsonObject(entry)) return;
        present.add(rowId);
        const cells = cellsOf(entry);
        const before = base.rows.get(rowId);
        if (!household && before && unchangedSince(before, cells)) return;
        const current = replica.getRow(key, rowId);
        const whole = MADE_BY_CELL in current;
        if (household ? !household.has(rowId) : !before && !whole) {
          // New here, brought back here (a restore), or at a join a row the household never
          // had: the whole row, so none is half-formed.
          replica.setRow(key, rowId, {
            ...cells,
            [MADE_BY_CELL]: (current[MADE_BY_CELL] as string | undefined) ?? deviceId,
          } as never);
          changes++;
          return;
        }
        // At a join, a row the household has keeps the household's values, but for fields
        // changed here since the join copy was taken.
        if (household && !before) return;
        let changed = false;
        for (const [field, value] of Object.entries(cells)) {
          if (before?.[field] === digestOf(value)) continue;
          // Already in the replica (its stamp kept): written here before a crash took the base.
          if (Object.hasOwn(current, field) && same(current[field], value)) continue;
          replica.setCell(key, rowId, field, value as never);
          changed = true;
        }
        for (const field of Object.keys(before ?? {})) {
          if (!Object.hasOwn(cells, field) && replica.hasCell(key, rowId, field)) {
            replica.delCell(key, rowId, field);
            changed = true;
          }
        }
        if (changed) changes++;
      });
      for (const rowId of base.rows.keys()) {
        if (!present.has(rowId) && replica.hasRow(key, rowId)) {
          replica.delRow(key, rowId);
          changes++;
        }
      }
    });
    return changes;
  }

  async function passList(entry: MirroredKey, current: string | null): Promise<PassOutcome | null> {
    const { key, schema } = entry;
    const list = listOf(key, current);
    const base = await baseOf(key, 'list', current);
    const rowIds = rowIdsOf(key, list);
    // A joining key waits for the household's content: until then nothing of it is taken in.
    if (base.join && !reached) {
      await keepWhatTheReplicaHolds(key, base, list, rowIds, (rowId) => replica.getRow(key, rowId));
      return null;
    }
    const changes = takeListChanges(key, list, rowIds, base);
    if (changes > 0) onLocalChanges?.(changes);
    // A row seen whole here that lost its made-by cell was deleted on some phone while edited on
    // another: the delete wins, and its leftover cells go too. A row never seen whole here is
    // still arriving. Neither is written back, so no phone ever reads a part of a record.
    here(() => {
      for (const rowId of replica.getRowIds(key)) {
        if (base.rows.has(rowId) && !replica.hasCell(key, rowId, MADE_BY_CELL)) {
          replica.delRow(key, rowId);
        }
      }
      rules[key]?.(replica, key);
    });

    const table = replica.getTable(key);
    const next: unknown[] = [];
    const placed = new Set<string>();
    // What the stored text will hold, as digests: the next pass tells this phone's changes by it.
    const written = new Map<string, DigestRow>();
    list.forEach((stored, index) => {
      const rowId = rowIds[index];
      if (rowId === null || !isJsonObject(stored)) {
        next.push(stored);
        return;
      }
      placed.add(rowId);
      const row = table[rowId];
      if (row && MADE_BY_CELL in row) {
        next.push(mergedRecord(stored, row));
        written.set(rowId, digestRowOf(fieldsOfRow(row)));
      }
    });
    for (const [rowId, row] of Object.entries(table)) {
      if (placed.has(rowId) || !(MADE_BY_CELL in row)) continue;
      const record = fieldsOfRow(row);
      if (schema && !z.safeParse(schema, record).success) continue;
      next.push(record);
      written.set(rowId, digestRowOf(record));
    }
    const text = same(next, list) ? null : toJson(next);
    if (!(await savedWith(key))) {
      const rows = rowsOfList(key, list);
      return { text: null, base: { join: false, rows }, baseChanged: base.join || changes > 0 };
    }
    return {
      text,
      base: { join: false, rows: written },
      baseChanged: base.join || changes > 0 || text !== null,
    };
  }

  async function passObject(
    entry: MirroredKey,
    current: string | null,
  ): Promise<PassOutcome | null> {
    const { key } = entry;
    const object = objectOf(key, current);
    const base = await baseOf(key, 'object', current);
    if (base.join && !reached) {
      await keepWhatTheReplicaHolds(key, base, [object], [''], () => valuesOf(key));
      return null;
    }
    const before = base.rows.get('') ?? {};
    const household = base.join ? householdValueIds() : null;
    const fields = cellsOf(object);
    let changes = 0;
    here(() => {
      for (const [field, value] of Object.entries(fields)) {
        const valueId = valueIdOf(key, field);
        const unchanged = before[field] === digestOf(value);
        // At a join a field the household has keeps its value, unless changed here since.
        const keep = household
          ? household.has(valueId) && (unchanged || !Object.hasOwn(before, field))
          : unchanged;
        if (keep) continue;
        if (replica.hasValue(valueId) && same(replica.getValue(valueId), value)) continue;
        replica.setValue(valueId, value as never);
        changes++;
      }
      for (const field of Object.keys(before)) {
        const valueId = valueIdOf(key, field);
        if (!Object.hasOwn(fields, field) && replica.hasValue(valueId)) {
          replica.delValue(valueId);
          changes++;
        }
      }
    });
    if (changes > 0) onLocalChanges?.(changes);
    const merged = valuesOf(key);
    const next = mergedRecord(object, merged);
    const text =
      (current === null && Object.keys(next).length === 0) ||
      (same(next, object) && current !== null)
        ? null
        : toJson(next);
    if (!(await savedWith(key))) {
      const rows = new Map([['', digestRowOf(fields)]]);
      return { text: null, base: { join: false, rows }, baseChanged: base.join || changes > 0 };
    }
    return {
      text,
      base: { join: false, rows: new Map([['', digestRowOf(merged)]]) },
      baseChanged: base.join || changes > 0 || text !== null,
    };
  }

  /** One pass: in the key's queue take in and write the text, then keep the base. */
  async function passNow(entry: MirroredKey): Promise<void> {
    const done: { outcome?: PassOutcome | null } = {};
    const result = await port.change(
      entry.key,
      async (current) => {
        queued.delete(entry.key);
        if (stopped) return null;
        done.outcome = await (entry.shape === 'list'
          ? passList(entry, current)
          : passObject(entry, current));
        return done.outcome?.text ?? null;
      },
      'sync',
    );
    const { outcome } = done;
    // A text not written keeps the base it had: the text still holds what that base says.
    if (!outcome || result === 'failed' || stopped) return;
    bases.set(entry.key, outcome.base);
    if (outcome.baseChanged) await memory.save(entry.key, outcome.base);
  }

  /** Queues one pass over the key, unless one is queued and not yet started. */
  function pass(key: string): Promise<unknown> {
    const entry = byKey.get(key);
    if (!entry || stopped) return Promise.resolve();
    const waiting = queued.get(key);
    if (waiting) return waiting;
    const run = oneAtATime(() => passNow(entry))
      .catch((error: unknown) => logError(LOG_TEXT, error))
      .finally(() => running.delete(run));
    queued.set(key, run);
    running.add(run);
    return run;
  }

  const stopSignal = port.onChange((key, origin) => {
    // What this mirror wrote comes back as "sync"; anything else is news from this phone.
    if (origin !== 'sync') void pass(key);
  });

  const listenerId = replica.addDidFinishTransactionListener(() => {
    unsaved = true;
    if (applyingHere || stopped) return;
    const [tables, values] = replica.getTransactionChanges();
    const changed = new Set([
      ...Object.keys(tables),
      ...Object.keys(values).map((valueId) => valueId.slice(0, valueId.indexOf('/'))),
    ]);
    for (const key of changed) {
      arrivals.set(key, (arrivals.get(key) ?? 0) + 1);
      void pass(key);
    }
  });

  const passAll = async () => {
    await Promise.all(keys.map((entry) => pass(entry.key)));
  };

  return {
    passAll,
    householdReached() {
      reached = true;
      return passAll();
    },
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
    stop() {
      stopped = true;
      stopSignal();
      replica.delListener(listenerId);
    },
  };
}

import type { MergeableStore } from 'tinybase';

import { isJsonObject, parseJson, toJson, type JsonObject } from '@/lib/json';
import { logError } from '@/lib/log';
import * as z from '@/platform/zod';
import { onKeyChanged, type KeyChangeOrigin } from '@/storage/keyChanges';
import { STORED_KEYS } from '@/storage/keyTable';
import { changeStoredText, type TextChangeResult } from '@/storage/storedKey';

import { HOUSEHOLD_RULES, type RowRule } from './mergeRules';
import { canonicalJson, MADE_BY_CELL, rowIdsOf, valueIdOf } from './rowIds';

// The replica mirrors the household's keys; it never owns them. Each pass over a key runs inside
// that key's queue: what changed here since the last pass (against `bases`) goes into the
// replica first, then the replica's merged rows are written back as one text, only when it
// differs. A pass runs on the key's signal and on every change the relay brings.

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
  /** Told how many records or fields this phone changed, once they are in the replica. */
  onLocalChanges?: (count: number) => void;
};

export type Mirror = {
  /** One pass over every key (at start and after joining). */
  passAll(): Promise<void>;
  /** Resolves once no pass is queued or running. */
  settled(): Promise<void>;
  stop(): void;
};

type Cells = Record<string, unknown>;
type Base = Map<string, Cells>;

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

export function startMirror({
  replica,
  deviceId,
  keys = householdKeys(),
  port = storedTextPort,
  rules = HOUSEHOLD_RULES,
  onLocalChanges,
}: MirrorOptions): Mirror {
  const byKey = new Map(keys.map((entry) => [entry.key, entry]));
  const bases = new Map<string, Base>();
  const queued = new Map<string, Promise<unknown>>();
  const running = new Set<Promise<unknown>>();
  let applyingHere = false;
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

  /** Before a key's first pass: the whole rows of the replica, as the last run left them. */
  const tableBase = (table: string): Base =>
    new Map(
      Object.entries(replica.getTable(table))
        .filter(([, row]) => MADE_BY_CELL in row)
        .map(([rowId, row]) => [rowId, { ...row }]),
    );

  const valuesBase = (key: string): Base => {
    const prefix = valueIdOf(key, '');
    const fields: Cells = {};
    for (const [valueId, value] of Object.entries(replica.getValues())) {
      if (valueId.startsWith(prefix)) fields[valueId.slice(prefix.length)] = value;
    }
    return new Map([['', fields]]);
  };

  /** Puts this phone's changes since the last pass into the replica; gives how many. */
  function takeListChanges(key: string, list: unknown[], rowIds: (string | null)[]): number {
    const base = bases.get(key) ?? tableBase(key);
    let changes = 0;
    here(() => {
      const present = new Set<string>();
      list.forEach((entry, index) => {
        const rowId = rowIds[index];
        if (rowId === null || !isJsonObject(entry)) return;
        present.add(rowId);
        const cells = cellsOf(entry);
        const before = base.get(rowId);
        if (!before) {
          // New here, or brought back here (a restore): the whole row, so none is half-formed.
          const current = replica.getRow(key, rowId);
          if (MADE_BY_CELL in current && same(fieldsOfRow(current), cells)) return;
          replica.setRow(key, rowId, {
            ...cells,
            [MADE_BY_CELL]: (current[MADE_BY_CELL] as string | undefined) ?? deviceId,
          } as never);
          changes++;
          return;
        }
        let changed = false;
        for (const [field, value] of Object.entries(cells)) {
          if (!same(before[field], value)) {
            replica.setCell(key, rowId, field, value as never);
            changed = true;
          }
        }
        for (const field of Object.keys(fieldsOfRow(before))) {
          if (!Object.hasOwn(cells, field)) {
            replica.delCell(key, rowId, field);
            changed = true;
          }
        }
        if (changed) changes++;
      });
      for (const rowId of base.keys()) {
        if (!present.has(rowId) && replica.hasRow(key, rowId)) {
          replica.delRow(key, rowId);
          changes++;
        }
      }
    });
    return changes;
  }

  function passList(entry: MirroredKey, current: string | null): string | null {
    const { key, schema } = entry;
    const list = current === null || current === '' ? [] : parseJson(current);
    // Text the store cannot read is never written over, nor taken in.
    if (!Array.isArray(list)) throw new TypeError(`stored ${key} is not a list`);
    const rowIds = rowIdsOf(key, list);
    const changes = takeListChanges(key, list, rowIds);
    if (changes > 0) onLocalChanges?.(changes);
    // A row seen whole here that lost its made-by cell was deleted on some phone while edited on
    // another: the delete wins, and its leftover cells go too. A row never seen whole here is
    // still arriving. Neither is written back, so no phone ever reads a part of a record.
    const seenWhole = bases.get(key) ?? new Map<string, Cells>();
    here(() => {
      for (const rowId of replica.getRowIds(key)) {
        const wasWhole = seenWhole.get(rowId)?.[MADE_BY_CELL] !== undefined;
        if (wasWhole && !replica.hasCell(key, rowId, MADE_BY_CELL)) replica.delRow(key, rowId);
      }
      rules[key]?.(replica, key);
    });

    const table = replica.getTable(key);
    const next: unknown[] = [];
    const placed = new Set<string>();
    // What the stored text will hold, as rows: the next pass tells this phone's changes by it.
    const written: Base = new Map();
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
        written.set(rowId, { ...row });
      }
    });
    for (const [rowId, row] of Object.entries(table)) {
      if (placed.has(rowId) || !(MADE_BY_CELL in row)) continue;
      const record = fieldsOfRow(row);
      if (schema && !z.safeParse(schema, record).success) continue;
      next.push(record);
      written.set(rowId, { ...row });
    }
    bases.set(key, written);
    return same(next, list) ? null : toJson(next);
  }

  function passObject(entry: MirroredKey, current: string | null): string | null {
    const { key } = entry;
    const object = current === null || current === '' ? {} : parseJson(current);
    if (!isJsonObject(object)) throw new TypeError(`stored ${key} is not an object`);
    const before = (bases.get(key) ?? valuesBase(key)).get('') ?? {};
    const fields = cellsOf(object);
    let changes = 0;
    here(() => {
      for (const [field, value] of Object.entries(fields)) {
        if (!same(before[field], value)) {
          replica.setValue(valueIdOf(key, field), value as never);
          changes++;
        }
      }
      for (const field of Object.keys(before)) {
        if (!Object.hasOwn(fields, field)) {
          replica.delValue(valueIdOf(key, field));
          changes++;
        }
      }
    });
    if (changes > 0) onLocalChanges?.(changes);
    const merged = valuesBase(key);
    bases.set(key, merged);
    const next = mergedRecord(object, merged.get('') ?? {});
    if (current === null && Object.keys(next).length === 0) return null;
    return same(next, object) && current !== null ? null : toJson(next);
  }

  /** Queues one pass over the key, unless one is queued and not yet started. */
  function pass(key: string): Promise<unknown> {
    const entry = byKey.get(key);
    if (!entry || stopped) return Promise.resolve();
    const waiting = queued.get(key);
    if (waiting) return waiting;
    const run = port
      .change(
        key,
        async (current) => {
          queued.delete(key);
          if (stopped) return null;
          return entry.shape === 'list' ? passList(entry, current) : passObject(entry, current);
        },
        'sync',
      )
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
    if (applyingHere || stopped) return;
    const [tables, values] = replica.getTransactionChanges();
    for (const table of Object.keys(tables)) void pass(table);
    for (const valueId of Object.keys(values)) void pass(valueId.slice(0, valueId.indexOf('/')));
  });

  return {
    async passAll() {
      await Promise.all(keys.map((entry) => pass(entry.key)));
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

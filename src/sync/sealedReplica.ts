import type { MergeableChanges, MergeableContent, MergeableStore } from 'tinybase';

import { logWarning } from '@/lib/log';

import {
  openRowId,
  openValue,
  sealedRowId,
  sealValue,
  type CellPlace,
  type SealKeys,
} from './seal';

// Two replicas of one household: the clear one, which the mirror reads and writes and nothing
// saves, and the sealed one, which is saved and synced, so neither the disk nor the relay ever
// holds a value in the clear. Every cell crosses with its stamp unchanged, so both merge alike:
// a change made here is sealed once, as it happens, and a change the relay brings is opened
// once. A cell that does not open never reaches the clear replica (nor the stored records): it
// waits, logged once, without its value.

export type SealedReplica = {
  /** The household as the mirror reads and writes it. */
  clear: MergeableStore;
  /** What is saved and synced: every value sealed, every row id sealed. */
  sealed: MergeableStore;
  /**
   * Opens whatever the sealed replica holds that the clear one lacks. A change TinyBase calls
   * no change (a delete stamp of a row this phone never had) crosses only so: call it once the
   * relay's content has arrived, before keys join, since a join reads those stamps.
   */
  catchUp(): void;
  stop(): void;
};

const WAIT_TEXT = '⚠️ A household change could not be opened with this household key; it waits:';

type Thing = [value: unknown, hlc?: string, hash?: number];
type Things = Record<string, Thing>;
type Rows = Record<string, [Things, string?, number?]>;
type Tables = Record<string, [Rows, string?, number?]>;

/** A delete stamp: no value (null is a value of its own). */
const deleted = (value: unknown) => value === undefined;

function changesOf(tables: Tables, values: Things): MergeableChanges {
  return [[tables], [values], 1] as unknown as MergeableChanges;
}

function thingsOf(mergeable: MergeableContent | MergeableChanges): [Tables, Things] {
  const [[tables], [values]] = mergeable as unknown as [[Tables], [Things]];
  return [tables ?? {}, values ?? {}];
}

/**
 * Joins the two. The sealed replica's content (as loaded) is opened into the clear one first;
 * then whatever the clear one holds that the sealed one lacks (the content of a clear household
 * this phone is moving) is sealed with its own stamp, so every phone moving it seals alike.
 */
export function startSealedReplica({
  clear,
  sealed,
  keys,
}: {
  clear: MergeableStore;
  sealed: MergeableStore;
  keys: SealKeys;
}): SealedReplica {
  /** Sealed row id by table and clear row id, and back. */
  const sealedIds = new Map<string, Map<string, string>>();
  const clearIds = new Map<string, Map<string, string | null>>();
  const logged = new Set<string>();
  let crossing = false;

  const sealedIdOf = (table: string, rowId: string) => {
    let ids = sealedIds.get(table);
    if (!ids) sealedIds.set(table, (ids = new Map()));
    let id = ids.get(rowId);
    if (id === undefined) {
      id = sealedRowId(keys, table, rowId);
      ids.set(rowId, id);
    }
    return id;
  };

  const clearIdOf = (table: string, sealedId: string) => {
    let ids = clearIds.get(table);
    if (!ids) clearIds.set(table, (ids = new Map()));
    if (!ids.has(sealedId)) ids.set(sealedId, openRowId(keys, table, sealedId));
    return ids.get(sealedId) ?? null;
  };

  const waits = (where: string) => {
    if (logged.has(where)) return;
    logged.add(where);
    logWarning(WAIT_TEXT, where);
  };

  /**
   * Sealed things as clear ones; the ones that do not open are left out, and so are those the
   * clear replica already holds at that stamp.
   */
  function opened(
    sealedTables: Tables,
    sealedValues: Things,
    [heldTables, heldValues]: [Tables, Things] = [{}, {}],
  ): [Tables, Things] {
    const tables: Tables = {};
    for (const [table, [rows]] of Object.entries(sealedTables)) {
      const clearRows: Rows = {};
      for (const [sealedId, [cells]] of Object.entries(rows)) {
        const rowId = clearIdOf(table, sealedId);
        if (rowId === null) {
          waits(`${table}/${sealedId}`);
          continue;
        }
        const held = heldTables[table]?.[0]?.[rowId]?.[0] ?? {};
        const clearCells: Things = {};
        for (const [cellId, [value, hlc]] of Object.entries(cells)) {
          if (hlc !== undefined && held[cellId]?.[1] === hlc) continue;
          if (deleted(value)) {
            clearCells[cellId] = [undefined, hlc];
            continue;
          }
          const open = openValue(keys, { table, rowId, cellId }, value);
          if (open.ok) clearCells[cellId] = [open.value, hlc];
          else waits(`${table}/${sealedId}/${cellId}`);
        }
        clearRows[rowId] = [clearCells];
      }
      tables[table] = [clearRows];
    }
    const values: Things = {};
    for (const [valueId, [value, hlc]] of Object.entries(sealedValues)) {
      if (hlc !== undefined && heldValues[valueId]?.[1] === hlc) continue;
      if (deleted(value)) {
        values[valueId] = [undefined, hlc];
        continue;
      }
      const open = openValue(keys, { table: '', rowId: '', cellId: valueId }, value);
      if (open.ok) values[valueId] = [open.value, hlc];
      else waits(valueId);
    }
    return [tables, values];
  }

  /**
   * Clear things as sealed ones, skipping any the sealed replica already holds at that stamp (it
   * brought them, or sealed them before). `withStamp`: nonces from the stamp, for moving.
   */
  function sealedOf(clearTables: Tables, clearValues: Things, withStamp: boolean) {
    // A change made here has a stamp the sealed replica cannot hold yet: only a move compares.
    const [heldTables, heldValues]: [Tables, Things] = withStamp
      ? thingsOf(sealed.getMergeableContent())
      : [{}, {}];
    const seal = (place: CellPlace, value: unknown, hlc: string | undefined) =>
      deleted(value)
        ? undefined
        : sealValue(keys, place, value, withStamp && hlc !== undefined ? hlc : undefined);
    const tables: Tables = {};
    let count = 0;
    for (const [table, [rows]] of Object.entries(clearTables)) {
      const sealedRows: Rows = {};
      for (const [rowId, [cells]] of Object.entries(rows)) {
        const sealedId = sealedIdOf(table, rowId);
        const held = heldTables[table]?.[0]?.[sealedId]?.[0] ?? {};
        const sealedCells: Things = {};
        for (const [cellId, [value, hlc]] of Object.entries(cells)) {
          if (hlc !== undefined && held[cellId]?.[1] === hlc) continue;
          sealedCells[cellId] = [seal({ table, rowId, cellId }, value, hlc), hlc];
          count++;
        }
        if (Object.keys(sealedCells).length > 0) sealedRows[sealedId] = [sealedCells];
      }
      if (Object.keys(sealedRows).length > 0) tables[table] = [sealedRows];
    }
    const values: Things = {};
    for (const [valueId, [value, hlc]] of Object.entries(clearValues)) {
      if (hlc !== undefined && heldValues[valueId]?.[1] === hlc) continue;
      values[valueId] = [seal({ table: '', rowId: '', cellId: valueId }, value, hlc), hlc];
      count++;
    }
    return { changes: changesOf(tables, values), count };
  }

  const across = (work: () => void) => {
    crossing = true;
    try {
      work();
    } finally {
      crossing = false;
    }
  };

  const catchUp = () =>
    across(() => {
      const [tables, values] = thingsOf(sealed.getMergeableContent());
      const held = thingsOf(clear.getMergeableContent());
      clear.applyMergeableChanges(changesOf(...opened(tables, values, held)));
    });

  // What was saved sealed, opened; then what only the clear replica holds, sealed by its stamp.
  catchUp();
  across(() => {
    const [clearTables, clearValues] = thingsOf(clear.getMergeableContent());
    const { changes, count } = sealedOf(clearTables, clearValues, true);
    if (count > 0) sealed.applyMergeableChanges(changes);
  });

  const fromClear = clear.addDidFinishTransactionListener(() => {
    if (crossing) return;
    const [tables, values] = thingsOf(clear.getTransactionMergeableChanges());
    const { changes, count } = sealedOf(tables, values, false);
    if (count > 0) across(() => sealed.applyMergeableChanges(changes));
  });

  const fromSealed = sealed.addDidFinishTransactionListener(() => {
    if (crossing) return;
    const [tables, values] = thingsOf(sealed.getTransactionMergeableChanges());
    across(() => clear.applyMergeableChanges(changesOf(...opened(tables, values))));
  });

  return {
    clear,
    sealed,
    catchUp,
    stop() {
      clear.delListener(fromClear);
      sealed.delListener(fromSealed);
    },
  };
}

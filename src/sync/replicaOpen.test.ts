/** @jest-environment node */
import 'fake-indexeddb/auto';
import { createMergeableStore, type MergeableStore } from 'tinybase';

import { replicaDiskOf } from './replicaDisk';
import { forgetReplicas, openReplicas, type PersisterOf } from './replicaOpen';
import type { ReplicaKind } from './replicaPersister';
import { createReplicaPersister } from './replicaPersister.web';
import { sealKeysOf } from './seal';

jest.mock('@/lib/log', () => ({ logWarning: jest.fn(), logError: jest.fn() }));

const keys = sealKeysOf('0f'.repeat(16), '3abf87'.padEnd(32, '0'));

/** What a build before sealing left: its replica, clear, where it saved it. */
async function olderBuildSaved(): Promise<MergeableStore> {
  const older = createMergeableStore('phone');
  older.setRow('bills', 'b1', { id: 'b1', name: 'Electricity', amount: 640, '~madeBy': 'phone' });
  older.setRow('bills', 'b2', { id: 'b2', name: 'Gas', '~madeBy': 'phone' });
  older.delRow('bills', 'b2');
  older.setValue('bill_settings/provider', 'BESCOM');
  await replicaDiskOf((onError) => createReplicaPersister(older, onError, 'clear')).save();
  return older;
}

async function saved(kind: ReplicaKind): Promise<string> {
  const store = createMergeableStore('reader');
  await replicaDiskOf((onError) => createReplicaPersister(store, onError, kind)).load();
  return JSON.stringify(store.getMergeableContent());
}

const open = (persisterOf: PersisterOf = createReplicaPersister) =>
  openReplicas({ deviceId: 'phone', keys, persisterOf });

afterEach(() => forgetReplicas(createReplicaPersister));

test('a household synced in the clear moves sealed with its stamps, and the clear copy goes', async () => {
  const older = await olderBuildSaved();
  const { replicas } = await open();
  expect(replicas.clear.getMergeableContent()).toEqual(older.getMergeableContent());
  const sealedText = await saved('sealed');
  expect(sealedText).not.toContain('Electricity');
  expect(sealedText).not.toContain('BESCOM');
  expect(await saved('clear')).toBe(JSON.stringify(createMergeableStore().getMergeableContent()));
  // Started again, it opens what it sealed: the same household, nothing moved twice.
  replicas.stop();
  const again = await open();
  expect(again.replicas.clear.getMergeableContent()).toEqual(older.getMergeableContent());
  expect(await saved('sealed')).toBe(sealedText);
});

test.each<[string, ReplicaKind]>([
  ['before the sealed copy was saved', 'sealed'],
  ['after it, before the clear copy went', 'clear'],
])('a move stopped %s, started again, loses nothing', async (_when, failing) => {
  const older = await olderBuildSaved();
  const stopping: PersisterOf = (replica, onError, kind) => {
    const persister = createReplicaPersister(replica, onError, kind);
    return kind === failing
      ? {
          load: () => persister.load(),
          save: () => Promise.reject(new Error('the phone stopped')),
        }
      : persister;
  };
  await expect(open(stopping)).rejects.toThrow('the phone stopped');
  const { replicas } = await open();
  expect(replicas.clear.getMergeableContent()).toEqual(older.getMergeableContent());
  expect(await saved('sealed')).not.toContain('Electricity');
  expect(await saved('clear')).not.toContain('Electricity');
});

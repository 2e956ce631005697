// The households' files, kept by the id the phone gives each (a keyed hash; the bytes are sealed
// on the phone, so the relay reads neither): files/<household id>/<file id> under the data
// folder. A file is written to a temporary name, flushed and renamed, so a crash or a request
// cut off part way never leaves half a file under its id.
'use strict';

const fs = require('node:fs');
const fsp = require('node:fs/promises');
const path = require('node:path');

const { syncFolder } = require('./files');

const TEMPORARY = /\.tmp$/;
const HOUSEHOLD_ID = /^[0-9a-f]{32}$/;

let written = 0;

class Refusal extends Error {
  constructor(status) {
    super(`refused with ${status}`);
    this.status = status;
  }
}

/**
 * Writes a request's body into an open file, a chunk at a time. `admit(bytes)` throws to refuse
 * the rest, which is then read and dropped, so the phone still gets the answer.
 */
function bodyInto(request, handle, admit) {
  return new Promise((resolve, reject) => {
    let writes = Promise.resolve();
    let failed = false;
    const fail = (error) => {
      if (failed) return;
      failed = true;
      reject(error);
    };
    request.on('data', (chunk) => {
      if (failed) return;
      try {
        admit(chunk.length);
      } catch (error) {
        return fail(error);
      }
      request.pause();
      writes = writes.then(() => handle.write(chunk)).then(() => request.resume(), fail);
    });
    request.once('end', () => void writes.then(() => (failed ? undefined : resolve())));
    request.once('error', fail);
    request.once('close', () => {
      if (!request.complete) fail(new Error('the request was cut off'));
    });
  });
}

/**
 * `maxFileBytes` bounds one file, `maxHouseholdBytes` a household's total. `onStep(step, file)`
 * runs between the steps of a write, as for the relay's other files.
 */
function openFileStore(dataDir, { maxFileBytes, maxHouseholdBytes, onStep = () => undefined }) {
  // Made with a household's first file, so a relay without files keeps its folder as it was.
  const root = path.join(dataDir, 'files');
  const folderOf = (householdId) => path.join(root, householdId);
  const fileOf = (householdId, fileId) => path.join(folderOf(householdId), fileId);
  /** Bytes kept per household, counted from its folder when first asked. */
  const kept = new Map();
  /** Bytes of writes under way per household, so two at once cannot pass the bound together. */
  const arriving = new Map();

  const keptOf = async (householdId) => {
    if (kept.has(householdId)) return kept.get(householdId);
    let total = 0;
    const names = await fsp.readdir(folderOf(householdId)).catch(() => []);
    for (const name of names) {
      if (TEMPORARY.test(name)) continue;
      total += (await fsp.stat(path.join(folderOf(householdId), name))).size;
    }
    kept.set(householdId, total);
    return total;
  };
  const sizeOf = (file) =>
    fsp.stat(file).then(
      (stat) => stat.size,
      (error) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      },
    );

  return {
    /**
     * Removes what killed writes left, and the folders of households no longer known (dropped
     * by a relay that stopped before their files were gone).
     */
    tidy(knownIds) {
      let removed = 0;
      if (!fs.existsSync(root)) return removed;
      for (const id of fs.readdirSync(root)) {
        const folder = path.join(root, id);
        if (!HOUSEHOLD_ID.test(id) || !knownIds.has(id)) {
          fs.rmSync(folder, { recursive: true, force: true });
          continue;
        }
        for (const name of fs.readdirSync(folder).filter((entry) => TEMPORARY.test(entry))) {
          fs.rmSync(path.join(folder, name), { force: true });
          removed += 1;
        }
      }
      return removed;
    },

    /** The file's size, or undefined when it is not kept. */
    size: (householdId, fileId) => sizeOf(fileOf(householdId, fileId)),

    read: (householdId, fileId) => fs.createReadStream(fileOf(householdId, fileId)),

    /**
     * Keeps the body of `request` under its id: 'stored', 'kept' (it was already), or throws a
     * Refusal with 413 (too large) or 507 (over the household's bound).
     */
    async write(householdId, fileId, request) {
      const file = fileOf(householdId, fileId);
      if ((await sizeOf(file)) !== undefined) return 'kept';
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > maxFileBytes) throw new Refusal(413);
      const before = await keptOf(householdId);
      const others = () => (arriving.get(householdId) ?? 0) - received;
      let received = 0;
      const fits = (bytes) => before + others() + bytes <= maxHouseholdBytes;
      if (!fits(declared)) throw new Refusal(507);
      await fsp.mkdir(folderOf(householdId), { recursive: true });
      written += 1;
      const temporary = `${file}.${process.pid}.${written}.tmp`;
      const note = (bytes) => {
        arriving.set(householdId, (arriving.get(householdId) ?? 0) + bytes);
        received += bytes;
      };
      try {
        const handle = await fsp.open(temporary, 'w', 0o600);
        try {
          await onStep('opened', file);
          await bodyInto(request, handle, (bytes) => {
            if (received + bytes > maxFileBytes) throw new Refusal(413);
            if (!fits(received + bytes)) throw new Refusal(507);
            note(bytes);
          });
          await onStep('written', file);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await onStep('synced', file);
        // Another write of the same id may have finished meanwhile: the same bytes, kept once.
        if ((await sizeOf(file)) !== undefined) {
          await fsp.rm(temporary, { force: true });
          return 'kept';
        }
        await fsp.rename(temporary, file);
        kept.set(householdId, (await keptOf(householdId)) + received);
      } catch (error) {
        await fsp.rm(temporary, { force: true });
        throw error;
      } finally {
        arriving.set(householdId, (arriving.get(householdId) ?? 0) - received);
      }
      await onStep('renamed', file);
      await syncFolder(folderOf(householdId));
      return 'stored';
    },

    async remove(householdId, fileId) {
      const file = fileOf(householdId, fileId);
      const size = await sizeOf(file);
      if (size === undefined) return;
      const total = await keptOf(householdId);
      await fsp.rm(file, { force: true });
      kept.set(householdId, Math.max(0, total - size));
    },

    /** A dropped household's files. */
    async drop(householdId) {
      await fsp.rm(folderOf(householdId), { recursive: true, force: true });
      kept.delete(householdId);
    },
  };
}

module.exports = { openFileStore, Refusal };

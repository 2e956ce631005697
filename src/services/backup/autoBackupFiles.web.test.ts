// The browser's folder access is stood in for at its boundaries: the File System Access API on
// the window, idb-keyval for IndexedDB.
const mockEntries = new Map<string, unknown>();
jest.mock('idb-keyval', () => ({
  get: async (key: string) => mockEntries.get(key),
  set: async (key: string, value: unknown) => void mockEntries.set(key, value),
  del: async (key: string) => void mockEntries.delete(key),
}));

type Answer = 'granted' | 'prompt' | 'denied';

/** When the stand-in's files were written: the browser's File tells it as lastModified. */
const WRITTEN_AT = Date.UTC(2026, 11, 25, 3, 30);

function aFolder(answer: Answer) {
  const files = new Map<string, string>();
  const state: { answer: Answer } = { answer };
  const handle = {
    name: 'Backups',
    get answer(): Answer {
      return state.answer;
    },
    set answer(next: Answer) {
      state.answer = next;
    },
    queryPermission: jest.fn(async (): Promise<Answer> => state.answer),
    requestPermission: jest.fn(async (): Promise<Answer> => {
      state.answer = 'granted';
      return state.answer;
    }),
    entries: async function* () {
      for (const name of files.keys()) yield [name, { kind: 'file' }];
    },
    getFileHandle: async (name: string) => ({
      getFile: async () =>
        Object.assign(new Blob([files.get(name) ?? '']), { lastModified: WRITTEN_AT }),
      createWritable: async () => ({
        write: async (text: string) => void files.set(name, text),
        close: async () => undefined,
      }),
    }),
    removeEntry: async (name: string) => void files.delete(name),
  };
  return { handle, files };
}

/** A new visit: the module's memory is gone, IndexedDB stays. */
function aNewVisit(): typeof import('./autoBackupFiles.web') {
  let loaded: typeof import('./autoBackupFiles.web') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./autoBackupFiles.web')>('./autoBackupFiles.web');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

afterEach(() => {
  mockEntries.clear();
  delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
});

test('without the File System Access API there is no folder to choose', async () => {
  const files = aNewVisit();
  expect(files.folderSupport()).toBe('none');
  expect(await files.chooseBackupFolder()).toBeNull();
  expect(await files.backupPlaces()).toEqual({ places: [], needsTap: false });
});

test('a chosen folder is written at once, and in a new visit it waits for a tap', async () => {
  const { handle } = aFolder('granted');
  (window as { showDirectoryPicker?: unknown }).showDirectoryPicker = async () => handle;
  const first = aNewVisit();
  expect(first.folderSupport()).toBe('browserFolder');
  expect(await first.chooseBackupFolder()).toBe('Backups');
  const [place] = (await first.backupPlaces()).places;
  await place.write('tallivo-auto-backup-2026-12-25-0900.json', '{"a":1}');
  expect(await place.list()).toEqual([
    { name: 'tallivo-auto-backup-2026-12-25-0900.json', size: 7, modified: WRITTEN_AT },
  ]);

  handle.answer = 'prompt';
  const second = aNewVisit();
  expect(await second.backupPlaces()).toMatchObject({ places: [], needsTap: true });
  expect(await second.allowBackupFolder()).toBe(true);
  expect(handle.requestPermission).toHaveBeenCalledWith({ mode: 'readwrite' });
  expect((await second.backupPlaces()).places).toHaveLength(1);
});

test('a folder the browser refuses is said to be refused, not waiting', async () => {
  const { handle } = aFolder('denied');
  mockEntries.set('tallivo-backup-folder', handle);
  expect(await aNewVisit().backupPlaces()).toEqual({ places: [], needsTap: false, refused: true });
});

test('a picker closed without a choice keeps nothing', async () => {
  (window as { showDirectoryPicker?: unknown }).showDirectoryPicker = async () => {
    throw new DOMException('closed', 'AbortError');
  };
  expect(await aNewVisit().chooseBackupFolder()).toBeNull();
  expect(mockEntries.size).toBe(0);
});

// An in-memory stand-in for expo-file-system's File and Directory, for jest.mock:
//   jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);
// Folders are kept by address; a folder in `failing` refuses every write. A write stamps the
// file with Date.now() as its modification time; a file put straight into `folders` has none.

export const folders = new Map<string, Map<string, string>>();
/** Modification times (ms since the epoch) by file address. */
export const modifiedTimes = new Map<string, number>();
export const failing = new Set<string>();
export const picker = { next: null as string | null };

function folderOf(uri: string): Map<string, string> {
  let folder = folders.get(uri);
  if (!folder) {
    folder = new Map();
    folders.set(uri, folder);
  }
  return folder;
}

const joined = (parts: (string | { uri: string })[]) =>
  parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');

class File {
  readonly uri: string;
  readonly name: string;
  private readonly folder: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
    const cut = this.uri.lastIndexOf('/');
    this.folder = this.uri.slice(0, cut);
    this.name = this.uri.slice(cut + 1);
  }
  get size(): number | null {
    const text = folderOf(this.folder).get(this.name);
    return text === undefined ? null : Buffer.byteLength(text, 'utf8');
  }
  get lastModified(): number | null {
    return modifiedTimes.get(this.uri) ?? null;
  }
  create() {
    this.write('');
  }
  write(text: string) {
    if (failing.has(this.folder)) throw new Error('no space left');
    folderOf(this.folder).set(this.name, text);
    modifiedTimes.set(this.uri, Date.now());
  }
  async text(): Promise<string> {
    const text = folderOf(this.folder).get(this.name);
    if (text === undefined) throw new Error(`no file ${this.uri}`);
    return text;
  }
  delete() {
    folderOf(this.folder).delete(this.name);
    modifiedTimes.delete(this.uri);
  }
}

class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = joined(parts);
  }
  static async pickDirectoryAsync(): Promise<Directory> {
    if (!picker.next) throw new Error('picker closed');
    return new Directory(picker.next);
  }
  list(): File[] {
    return [...folderOf(this.uri).keys()].map((name) => new File(this.uri, name));
  }
  createFile(name: string): File {
    const file = new File(this.uri, name);
    file.create();
    return file;
  }
}

export const DOCUMENTS = 'file:///documents';

export const fileSystem = {
  File,
  Directory,
  Paths: { document: new Directory(DOCUMENTS), cache: new Directory('file:///cache') },
};

export function resetFileSystem(): void {
  folders.clear();
  modifiedTimes.clear();
  failing.clear();
  picker.next = null;
}

/** The names in a folder, sorted. */
export function namesIn(uri: string): string[] {
  return [...folderOf(uri).keys()].sort();
}

// An in-memory stand-in for expo-file-system's File and Directory, for jest.mock:
//   jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);
// Folders are kept by address; a folder in `failing` refuses every write. A write stamps the
// file with Date.now() as its modification time; a file put straight into `folders` has none.
// A file holds text or bytes, as it was written.

type Content = string | Uint8Array;

export const folders = new Map<string, Map<string, Content>>();
/** Modification times (ms since the epoch) by file address. */
export const modifiedTimes = new Map<string, number>();
export const failing = new Set<string>();
export const picker = { next: null as string | null };

function folderOf(uri: string): Map<string, Content> {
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
  private content(): Content {
    const content = folderOf(this.folder).get(this.name);
    if (content === undefined) throw new Error(`no file ${this.uri}`);
    return content;
  }
  get exists(): boolean {
    return folderOf(this.folder).has(this.name);
  }
  get size(): number | null {
    const content = folderOf(this.folder).get(this.name);
    if (content === undefined) return null;
    return typeof content === 'string' ? Buffer.byteLength(content, 'utf8') : content.length;
  }
  get lastModified(): number | null {
    return modifiedTimes.get(this.uri) ?? null;
  }
  get modificationTime(): number | null {
    return this.lastModified;
  }
  create() {
    this.write('');
  }
  write(content: Content) {
    if (failing.has(this.folder)) throw new Error('no space left');
    folderOf(this.folder).set(this.name, typeof content === 'string' ? content : content.slice());
    modifiedTimes.set(this.uri, Date.now());
  }
  async text(): Promise<string> {
    const content = this.content();
    return typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
  }
  async bytes(): Promise<Uint8Array> {
    const content = this.content();
    return typeof content === 'string' ? new Uint8Array(Buffer.from(content)) : content.slice();
  }
  async move(target: File, options: { overwrite?: boolean } = {}) {
    if (target.exists && !options.overwrite) throw new Error(`${target.uri} exists`);
    const content = this.content();
    const time = modifiedTimes.get(this.uri);
    this.delete();
    folderOf(target.folder).set(target.name, content);
    if (time !== undefined) modifiedTimes.set(target.uri, time);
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
  get exists(): boolean {
    return folders.has(this.uri);
  }
  create() {
    folderOf(this.uri);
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

/** A file's text, as a file written as text holds it; throws for one absent or of bytes. */
export function textIn(uri: string, name: string): string {
  const content = folderOf(uri).get(name);
  if (typeof content !== 'string') throw new Error(`no text file ${uri}/${name}`);
  return content;
}

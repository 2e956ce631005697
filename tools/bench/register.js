/* global __dirname */
// Runs the benches' TypeScript (and the app modules they import) in plain Node, with the
// native modules the stores import swapped for stubs. Not jest: in jest's vm context some
// built-ins (Array.isArray among them) run ten times slower than in a page, which skews ratios.
// The household's clock: Indian time.
process.env.TZ = 'Asia/Kolkata';

const { createHash, randomBytes, randomUUID } = require('node:crypto');
const { readFileSync } = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const STUBS = {
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    },
  },
  // The phone hashes in native code; node's hash stands for it.
  'expo-crypto': {
    randomUUID,
    getRandomBytes: (count) => new Uint8Array(randomBytes(count)),
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { HEX: 'hex' },
    digestStringAsync: async (_algorithm, data) => createHash('sha256').update(data).digest('hex'),
    digest: async (_algorithm, data) => {
      const hash = createHash('sha256').update(data).digest();
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.length);
    },
  },
  // What the stores and the daily task read of it; the benches stand for a phone.
  'react-native': {
    Platform: { OS: 'android', select: (choices) => choices.android ?? choices.default },
  },
  // The daily task applies the reminders; on the bench there is nothing to schedule with.
  'expo-notifications': {
    setNotificationHandler: () => undefined,
    getPermissionsAsync: async () => ({ granted: false }),
    getAllScheduledNotificationsAsync: async () => [],
  },
  // Texts go through the translation layer, which asks the device's language once.
  'expo-localization': { getLocales: () => [{ languageTag: 'en-IN', languageCode: 'en' }] },
  'expo-task-manager': { defineTask: () => undefined, isTaskRegisteredAsync: async () => false },
  'expo-background-task': {
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    getStatusAsync: async () => 1,
    registerTaskAsync: async () => undefined,
  },
  // Backups write files: into a folder of the machine's temporary space, as a phone writes into
  // its own storage; nothing is shared or picked on the bench.
  'expo-file-system': fileSystemStub(),
  'expo-sharing': { isAvailableAsync: async () => true, shareAsync: async () => undefined },
  'expo-document-picker': { getDocumentAsync: async () => ({ canceled: true, assets: null }) },
  'expo-constants': { __esModule: true, default: { expoConfig: { version: '1.0.0' } } },
};

/** expo-file-system's File and Directory over node's fs, under one temporary folder. */
function fileSystemStub() {
  const fs = require('node:fs');
  const os = require('node:os');
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tallivo-bench-'));
  process.on('exit', () => fs.rmSync(base, { recursive: true, force: true }));
  const where = (parts) =>
    path.join(...parts.map((part) => (typeof part === 'string' ? part : part.uri)));
  class File {
    constructor(...parts) {
      this.uri = where(parts);
      this.name = path.basename(this.uri);
    }
    get exists() {
      return fs.existsSync(this.uri);
    }
    get size() {
      return fs.existsSync(this.uri) ? fs.statSync(this.uri).size : null;
    }
    get lastModified() {
      return fs.existsSync(this.uri) ? fs.statSync(this.uri).mtimeMs : null;
    }
    get modificationTime() {
      return this.lastModified;
    }
    create() {
      fs.writeFileSync(this.uri, '');
    }
    write(content) {
      fs.writeFileSync(this.uri, content);
    }
    async text() {
      return fs.readFileSync(this.uri, 'utf8');
    }
    async bytes() {
      const read = fs.readFileSync(this.uri);
      return new Uint8Array(read.buffer, read.byteOffset, read.length);
    }
    async move(target) {
      fs.renameSync(this.uri, target.uri);
    }
    delete() {
      fs.rmSync(this.uri);
    }
  }
  class Directory {
    constructor(...parts) {
      this.uri = where(parts);
      fs.mkdirSync(this.uri, { recursive: true });
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      return fs.readdirSync(this.uri).map((name) => {
        const at = path.join(this.uri, name);
        return fs.statSync(at).isDirectory() ? new Directory(at) : new File(at);
      });
    }
    createFile(name) {
      return new File(this.uri, name);
    }
  }
  return {
    File,
    Directory,
    Paths: {
      document: new Directory(path.join(base, 'documents')),
      cache: new Directory(path.join(base, 'cache')),
    },
  };
}

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  sourceMap: false,
};

Module._extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    compilerOptions,
    fileName: filename,
  });
  module._compile(outputText, filename);
};

// The app's `@/…` paths (tsconfig `paths`), as Metro and jest resolve them.
const SRC = path.resolve(__dirname, '../../src');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  const aliased = request.startsWith('@/') ? path.join(SRC, request.slice(2)) : request;
  return resolveFilename.call(this, aliased, ...rest);
};

const load = Module._load;
Module._load = function (request, ...rest) {
  if (Object.hasOwn(STUBS, request)) return STUBS[request];
  return load.call(this, request, ...rest);
};

import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickAttachments } from './attachmentPicker';

// The phone's modules, stood in at their boundary: files by address, pictures by size.
const mockFiles = new Map<string, Uint8Array>();
const mockSizes = new Map<string, { width: number; height: number }>();
const mockResized: { width?: number | null; height?: number | null }[] = [];
const mockSaved: unknown[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

jest.mock('expo-image-manipulator', () => {
  let made = 0;
  const imageOf = (size: { width: number; height: number }) => ({
    ...size,
    release: jest.fn(),
    saveAsync: async (options: unknown) => {
      mockSaved.push(options);
      made += 1;
      const uri = `file:///cache/manipulated-${made}.jpg`;
      // A JPEG of the size drawn: a stand-in for the bytes, one per pixel row.
      mockFiles.set(uri, new Uint8Array(size.height).fill(0xd8));
      return { uri, ...size };
    },
  });
  const contextOf = (size: { width: number; height: number }) => {
    let drawn = size;
    const context = {
      resize: (to: { width: number; height: number }) => {
        mockResized.push(to);
        drawn = to;
        return context;
      },
      renderAsync: async () => imageOf(drawn),
      release: jest.fn(),
    };
    return context;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: jest.fn((source: string | { width: number; height: number }) => {
        if (typeof source !== 'string') return contextOf(source);
        const size = mockSizes.get(source);
        if (!size) throw new Error(`not a picture: ${source}`);
        return contextOf(size);
      }),
    },
  };
});

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const imagePicker = jest.mocked(ImagePicker);
const documentPicker = jest.mocked(DocumentPicker);
const MB = 1024 * 1024;

const allowed = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

/** A photo the camera or gallery handed over: its copy in the cache, its pixel size. */
function aPhoto(name: string, width: number, height: number, fileSize = 3 * MB) {
  const uri = `file:///cache/ImagePicker/${name}`;
  mockFiles.set(uri, new Uint8Array(16).fill(1));
  mockSizes.set(uri, { width, height });
  return { uri, width, height, fileName: name, fileSize, mimeType: 'image/jpeg', type: 'image' };
}

function cameraGives(...assets: ReturnType<typeof aPhoto>[]) {
  imagePicker.launchCameraAsync.mockResolvedValue({ canceled: false, assets } as never);
}

beforeEach(() => {
  mockFiles.clear();
  mockSizes.clear();
  mockResized.length = 0;
  mockSaved.length = 0;
  jest.clearAllMocks();
  imagePicker.requestCameraPermissionsAsync.mockResolvedValue(allowed as never);
  imagePicker.requestMediaLibraryPermissionsAsync.mockResolvedValue(allowed as never);
});

describe('a photo is made smaller before it is handed on', () => {
  test.each([
    ['a landscape camera picture', 4000, 3000, [{ width: 1600, height: 1200 }]],
    ['a portrait one', 3024, 4032, [{ width: 1200, height: 1600 }]],
    ['a small one keeps its size', 800, 600, []],
  ])('%s', async (_case, width, height, resized) => {
    cameraGives(aPhoto('IMG_0042.HEIC', width, height));
    const result = await pickAttachments('camera', 10);

    expect(mockResized).toEqual(resized);
    // Always re-saved as JPEG 0.7: a small HEIC or PNG is no use to another phone's viewer.
    expect(mockSaved).toEqual([{ format: 'jpeg', compress: 0.7 }]);
    const drawnHeight = resized[0]?.height ?? height;
    expect(result).toEqual({
      kind: 'picked',
      entries: [
        {
          file: {
            name: 'IMG_0042.jpg',
            type: 'image/jpeg',
            bytes: new Uint8Array(drawnHeight).fill(0xd8),
          },
        },
      ],
    });
    // Neither the picker's copy nor the made-smaller one is left in the cache.
    expect([...mockFiles.keys()]).toEqual([]);
  });
});

describe('the 10 MB bound, before a file is made smaller', () => {
  test.each([
    ['just over 10 MB is refused, never opened', 10 * MB + 1, 'tooLarge'],
    ['exactly 10 MB is taken', 10 * MB, 'file'],
  ])('%s', async (_case, fileSize, outcome) => {
    imagePicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [aPhoto('big.jpg', 6000, 4000, fileSize)],
    } as never);
    const result = await pickAttachments('gallery', 10);
    if (result.kind !== 'picked') throw new Error(`picked nothing: ${result.kind}`);
    expect(Object.keys(result.entries[0])).toEqual([outcome]);
    if (outcome === 'tooLarge') expect(result.entries[0]).toEqual({ tooLarge: 'big.jpg' });
  });

  test('one file over the bound does not stop the others of the same choice', async () => {
    imagePicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        aPhoto('a.jpg', 100, 100),
        aPhoto('huge.jpg', 100, 100, 11 * MB),
        aPhoto('b.jpg', 100, 100),
      ],
    } as never);
    const result = await pickAttachments('gallery', 10);
    if (result.kind !== 'picked') throw new Error('picked nothing');
    expect(result.entries.map((entry) => Object.keys(entry)[0])).toEqual([
      'file',
      'tooLarge',
      'file',
    ]);
  });
});

describe('permission', () => {
  test('camera denied: says so and never opens the camera', async () => {
    imagePicker.requestCameraPermissionsAsync.mockResolvedValue(denied as never);
    expect(await pickAttachments('camera', 10)).toEqual({ kind: 'denied', source: 'camera' });
    expect(imagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('the gallery asks for no leave, and a phone that refuses it for want of leave says so', async () => {
    imagePicker.launchImageLibraryAsync.mockRejectedValue(
      Object.assign(new Error('Missing media library permission'), {
        code: 'ERR_NO_PERMISSIONS',
      }),
    );
    expect(await pickAttachments('gallery', 10)).toEqual({ kind: 'denied', source: 'gallery' });
    expect(imagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  test('any other failure of the gallery is no denial', async () => {
    imagePicker.launchImageLibraryAsync.mockRejectedValue(new Error('activity gone'));
    await expect(pickAttachments('gallery', 10)).rejects.toThrow('activity gone');
  });
});

describe('choosing', () => {
  test('the gallery offers as many as the bill has room for', async () => {
    imagePicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickAttachments('gallery', 3);
    expect(imagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3 }),
    );
  });

  test('a bill with no room left opens no picker', async () => {
    expect(await pickAttachments('camera', 0)).toEqual({ kind: 'canceled' });
    expect(imagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    [
      'camera',
      () => imagePicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'file',
      () => documentPicker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
  ] as const)('closing the %s picker gives nothing', async (source, closes) => {
    closes();
    expect(await pickAttachments(source, 10)).toEqual({ kind: 'canceled' });
  });

  test('a PDF from the file picker is handed on byte for byte; a picture from it is made smaller', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 premium');
    mockFiles.set('file:///cache/DocumentPicker/premium.pdf', pdf);
    const scan = aPhoto('scan.png', 3200, 2400);
    documentPicker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/premium.pdf',
          name: 'premium.pdf',
          size: pdf.length,
          mimeType: 'application/pdf',
        },
        { uri: scan.uri, name: 'scan.png', size: 2 * MB, mimeType: 'image/png' },
      ],
    } as never);
    const result = await pickAttachments('file', 10);
    if (result.kind !== 'picked') throw new Error('picked nothing');
    expect(result.entries[0]).toEqual({
      file: { name: 'premium.pdf', type: 'application/pdf', bytes: pdf },
    });
    expect(result.entries[1]).toMatchObject({ file: { name: 'scan.jpg', type: 'image/jpeg' } });
    expect(mockResized).toEqual([{ width: 1600, height: 1200 }]);
  });

  test('a picture that cannot be read is named, and the next one is still taken', async () => {
    const broken = aPhoto('broken.jpg', 100, 100);
    mockSizes.delete(broken.uri);
    imagePicker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [broken, aPhoto('fine.jpg', 100, 100)],
    } as never);
    const result = await pickAttachments('gallery', 10);
    if (result.kind !== 'picked') throw new Error('picked nothing');
    expect(result.entries[0]).toEqual({ unreadable: 'broken.jpg' });
    expect(result.entries[1]).toMatchObject({ file: { name: 'fine.jpg' } });
  });
});

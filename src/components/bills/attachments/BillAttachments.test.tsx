import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'crypto';

import { BillDetailsPage } from '@/components/bills/BillDetailsPage';
import { showAlert, type AlertButton } from '@/platform/alert';
import { pickAttachments, type PickedEntry } from '@/platform/attachmentPicker';
import type { Attachment } from '@/storage/schemas';
import { aBill } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { ARRIVING_RECHECK_MS } from './useAttachmentView';

// The file store and the picker, stood in at their boundary: bytes by hash, picks as told.
const mockKept = new Map<string, Uint8Array>();
jest.mock('@/storage/attachmentFiles', () => {
  const hashOf = (bytes: Uint8Array) =>
    jest.requireActual('crypto').createHash('sha256').update(bytes).digest('hex');
  return {
    keepAttachmentBytes: async (bytes: Uint8Array) => {
      const hash = hashOf(bytes);
      mockKept.set(hash, bytes);
      return { hash, size: bytes.length };
    },
    hasAttachmentBytes: async (hash: string) => mockKept.has(hash),
    attachmentViewUri: async (hash: string) =>
      mockKept.has(hash) ? `file:///documents/attachments/${hash}` : null,
    readAttachmentBytes: async (hash: string) => mockKept.get(hash) ?? null,
    dropAttachmentBytes: async (hash: string) => void mockKept.delete(hash),
    keptAttachmentHashes: async () => [...mockKept.keys()],
  };
});
jest.mock('@/platform/attachmentPicker', () => ({
  canTakePhoto: () => true,
  openPermissionSettings: jest.fn(),
  pickAttachments: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));
jest.mock('@/platform/ZoomablePicture', () => ({ ZoomablePicture: () => null }));
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const alert = jest.mocked(showAlert);
const pick = jest.mocked(pickAttachments);

const bytesOf = (text: string) => new TextEncoder().encode(text);
const hashOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** An attachment whose bytes are kept here, or (`here: false`) only on another phone. */
function anAttachment(name: string, { here = true, type = 'image/jpeg' } = {}): Attachment {
  const bytes = bytesOf(`bytes of ${name}`);
  const hash = hashOf(bytes);
  if (here) mockKept.set(hash, bytes);
  return {
    id: `att-${name}`,
    name,
    type,
    size: bytes.length,
    hash,
    addedAt: '2027-01-02T10:00:00.000Z',
  };
}

const aFile = (name: string, type = 'image/jpeg'): PickedEntry => ({
  file: { name, type, bytes: bytesOf(`picked ${name}`) },
});

async function storeBill(attachments: Attachment[]) {
  await AsyncStorage.setItem(
    'bills',
    JSON.stringify([aBill({ id: 'b', name: 'Power', attachments })]),
  );
}
const storedAttachments = async (): Promise<Attachment[]> =>
  JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]')[0]?.attachments ?? [];

async function showBill() {
  renderWithTheme(<BillDetailsPage id="b" />);
  await screen.findByText('Photos and files');
}

async function attachFrom(choice: 'Take photo' | 'Choose photo' | 'Choose file') {
  fireEvent.press(screen.getByTestId('details-attach'));
  fireEvent.press(await screen.findByText(choice));
}

async function answer(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  mockKept.clear();
  alert.mockReset();
  pick.mockReset();
});

describe('thumbnails', () => {
  test('a file not yet here says it is arriving, with no picture, and shows once it arrives', async () => {
    jest.useFakeTimers();
    const here = anAttachment('meter.jpg');
    const away = anAttachment('receipt.jpg', { here: false });
    await storeBill([here, away]);
    await showBill();

    expect(await screen.findByTestId(`attachment-picture-${here.id}`)).toBeTruthy();
    expect(screen.getByText('On another phone, arriving')).toBeTruthy();
    expect(screen.queryByTestId(`attachment-picture-${away.id}`)).toBeNull();
    // Not a button that opens a broken picture: the name and the state are said instead.
    expect(screen.getByLabelText('receipt.jpg. On another phone, arriving')).toBeDisabled();

    mockKept.set(away.hash, bytesOf('bytes of receipt.jpg'));
    await act(async () => {
      jest.advanceTimersByTime(ARRIVING_RECHECK_MS);
    });
    expect(await screen.findByTestId(`attachment-picture-${away.id}`)).toBeTruthy();
    expect(screen.queryByText('On another phone, arriving')).toBeNull();
    jest.useRealTimers();
  });

  test('a PDF shows as a PDF, never as a picture', async () => {
    const premium = anAttachment('premium.pdf', { type: 'application/pdf' });
    await storeBill([premium]);
    await showBill();
    expect(await screen.findByText('PDF')).toBeTruthy();
    expect(screen.queryByTestId(`attachment-picture-${premium.id}`)).toBeNull();
  });
});

describe('Delete asks first', () => {
  test('Cancel keeps the attachment; Delete takes it off the bill into Recently deleted', async () => {
    const meter = anAttachment('meter.jpg');
    const slip = anAttachment('slip.jpg');
    await storeBill([meter, slip]);
    await showBill();

    fireEvent.press(await screen.findByLabelText('Delete: meter.jpg'));
    expect(alert).toHaveBeenCalledWith(
      'Delete attachment',
      'Delete meter.jpg from this bill? It stays in Recently deleted for 30 days.',
      expect.any(Array),
    );
    await answer('Cancel');
    expect((await storedAttachments()).map((it) => it.id)).toEqual([meter.id, slip.id]);

    fireEvent.press(screen.getByLabelText('Delete: meter.jpg'));
    await answer('Delete');
    await waitFor(async () =>
      expect((await storedAttachments()).map((it) => it.id)).toEqual([slip.id]),
    );
    expect(
      await screen.findByText('🗑 Attachment deleted. Find it in Recently deleted.'),
    ).toBeTruthy();
    expect(await AsyncStorage.getItem('recently_deleted')).toContain(meter.hash);
    // Its bytes stay for Recently deleted's sake.
    expect(mockKept.has(meter.hash)).toBe(true);
  });
});

describe('bounds', () => {
  const stored = (count: number) =>
    Array.from({ length: count }, (_, i) => anAttachment(`old-${i}.jpg`));

  test('a bill with 10 attachments says why and opens no picker', async () => {
    await storeBill(stored(10));
    await showBill();
    await attachFrom('Choose photo');
    expect(
      await screen.findByText(
        '⚠️ A bill keeps at most 10 photos and files. Delete one to attach another.',
      ),
    ).toBeTruthy();
    expect(pick).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a file over 10 MB is named and the rest attached',
      0,
      [aFile('a.jpg'), { tooLarge: 'scan.tiff' }],
      1,
      ['✅ 1 file attached.', '⚠️ scan.tiff is larger than 10 MB and was not attached.'],
    ],
    [
      'more chosen than the bill has room for: the first ones are attached',
      8,
      [aFile('a.jpg'), aFile('b.jpg'), aFile('c.jpg')],
      10,
      [
        '✅ 2 files attached.',
        '⚠️ A bill keeps at most 10 photos and files. Delete one to attach another.',
      ],
    ],
    [
      'a file of another kind is refused by name',
      0,
      [aFile('notes.txt', 'text/plain')],
      0,
      ['⚠️ notes.txt is not a photo or a PDF and was not attached.'],
    ],
    [
      'a file that could not be read is named',
      0,
      [{ unreadable: 'broken.heic' }, aFile('fine.jpg')],
      1,
      ['✅ 1 file attached.', '❌ broken.heic could not be read and was not attached.'],
    ],
  ])('%s', async (_case, before, entries, after, lines) => {
    await storeBill(stored(before));
    pick.mockResolvedValue({ kind: 'picked', entries: entries as PickedEntry[] });
    await showBill();
    await attachFrom('Choose file');
    expect(await screen.findByText(lines.join('\n'))).toBeTruthy();
    expect(pick).toHaveBeenCalledWith('file', 10 - before);
    await waitFor(async () => expect(await storedAttachments()).toHaveLength(after));
  });
});

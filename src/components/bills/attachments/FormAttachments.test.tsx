import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { AddBillModal } from '@/components/bills/AddBillModal';
import { showAlert, type AlertButton } from '@/platform/alert';
import { sweepAttachmentFiles } from '@/services/attachments';
import type { Bill } from '@/storage/billStore';
import { renderWithTheme } from '@/test/render';

// The phone's modules stand in at their boundary; the picker layer and the service are real.
const mockKept = new Map<string, Uint8Array>();
const mockPicked = new Map<string, Uint8Array>();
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
    attachmentViewUri: async (hash: string) => (mockKept.has(hash) ? `file:///kept/${hash}` : null),
    readAttachmentBytes: async (hash: string) => mockKept.get(hash) ?? null,
    dropAttachmentBytes: async (hash: string) => void mockKept.delete(hash),
    // Every kept file counts as old enough to sweep: only the form's hold keeps one.
    keptAttachmentHashes: async () => [...mockKept.keys()],
  };
});
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get size() {
      return mockPicked.get(this.uri)?.length ?? 0;
    }
    async bytes() {
      return mockPicked.get(this.uri) ?? new Uint8Array();
    }
    delete() {
      mockPicked.delete(this.uri);
    }
  },
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

const alert = jest.mocked(showAlert);
const imagePicker = jest.mocked(ImagePicker);
const denied = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const storedBills = async (): Promise<Bill[]> =>
  JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');

async function showForm() {
  const onClose = jest.fn();
  renderWithTheme(<AddBillModal visible onClose={onClose} />);
  await screen.findByLabelText('Bill Name *');
  await act(async () => {});
  return onClose;
}

async function attachFrom(choice: 'Take photo' | 'Choose photo' | 'Choose file') {
  fireEvent.press(screen.getByTestId('form-attach'));
  fireEvent.press(await screen.findByText(choice));
}

/** The file picker hands over one PDF. */
function fileChooserGives(name: string, text: string) {
  const uri = `file:///cache/DocumentPicker/${name}`;
  const bytes = new TextEncoder().encode(text);
  mockPicked.set(uri, bytes);
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri, name, size: bytes.length, mimeType: 'application/pdf', lastModified: 0 }],
  } as never);
}

beforeEach(() => {
  mockKept.clear();
  mockPicked.clear();
  alert.mockReset();
});

describe('permission denied', () => {
  test.each([
    ['Take photo', 'Camera not allowed', /turn on Camera/],
    ['Choose photo', 'Photos not allowed', /turn on Photos/],
  ] as const)(
    '%s: says how to allow it in Settings, and the form keeps what was typed',
    async (choice, title, how) => {
      // The camera asks and hears no; the gallery's picker refuses on a phone that wants leave.
      imagePicker.requestCameraPermissionsAsync.mockResolvedValue(denied as never);
      imagePicker.launchImageLibraryAsync.mockRejectedValue(
        Object.assign(new Error('Missing media library permission'), {
          code: 'ERR_NO_PERMISSIONS',
        }),
      );
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
      await showForm();
      type('Bill Name *', 'Gas Cylinder');
      type('Amount (₹) *', '1105');

      await attachFrom(choice);
      await waitFor(() => expect(alert).toHaveBeenCalled());
      const [shownTitle, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect(shownTitle).toBe(title);
      expect(message).toMatch(how);
      expect(message).toMatch(/open Settings/);
      await act(async () => buttons.find((button) => button.text === 'Open Settings')?.onPress?.());
      expect(openSettings).toHaveBeenCalled();

      expect(valueOf('Bill Name *')).toBe('Gas Cylinder');
      expect(valueOf('Amount (₹) *')).toBe('1105');
      expect(screen.getByText('Add New Bill')).toBeTruthy();
      expect(imagePicker.launchCameraAsync).not.toHaveBeenCalled();
    },
  );
});

describe('attaching in the form', () => {
  test('a file attached before Save is stored with the new bill', async () => {
    fileChooserGives('premium.pdf', '%PDF-1.4 premium');
    await showForm();
    type('Bill Name *', 'LIC Premium');
    type('Amount (₹) *', '12000');
    fireEvent.press(screen.getByLabelText(/^Due Date \*/));
    fireEvent.press(screen.getByText('Pick date'));

    await attachFrom('Choose file');
    expect(await screen.findByText('Kept when you save the bill')).toBeTruthy();
    expect(await storedBills()).toEqual([]);

    fireEvent.press(screen.getByText('Save'));
    await waitFor(async () => expect(await storedBills()).toHaveLength(1));
    const [bill] = await storedBills();
    expect(bill.attachments).toEqual([
      expect.objectContaining({ name: 'premium.pdf', type: 'application/pdf', size: 16 }),
    ]);
    // On the bill now: the clean-up leaves it.
    await sweepAttachmentFiles();
    expect(mockKept.size).toBe(1);
  });

  test('the clean-up leaves an open form’s file, and takes it once the form is cancelled', async () => {
    fileChooserGives('slip.pdf', '%PDF-1.4 slip');
    const onClose = await showForm();
    await attachFrom('Choose file');
    await screen.findByText('Kept when you save the bill');

    expect(await sweepAttachmentFiles()).toBe(0);
    expect(mockKept.size).toBe(1);

    fireEvent.press(screen.getByText('Cancel'));
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Kept when you save the bill')).toBeNull());
    expect(await sweepAttachmentFiles()).toBe(1);
    expect(mockKept.size).toBe(0);
  });
});

// Automatic backups in a browser: the real browser module of the folder access, with the File
// System Access API and IndexedDB stood in for at their boundaries, and the download recorded.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { forgetBackupFolder } from '@/services/backup/autoBackupFiles.web';
import { deliverBackupFile } from '@/services/backup/backupFiles';
import { fixDateOnly } from '@/test/clock';
import { aBill } from '@/test/factories';
import { LightTheme } from '@/theme';

import { BackupDialog } from './BackupDialog';
import { BackupHint } from './BackupHint';

const mockEntries = new Map<string, unknown>();
jest.mock('idb-keyval', () => ({
  get: async (key: string) => mockEntries.get(key),
  set: async (key: string, value: unknown) => void mockEntries.set(key, value),
  del: async (key: string) => void mockEntries.delete(key),
}));
jest.mock('@/services/backup/autoBackupFiles', () =>
  jest.requireActual('@/services/backup/autoBackupFiles.web'),
);
jest.mock('@/services/backup/backupFiles', () => ({
  ...jest.requireActual('@/services/backup/backupFiles'),
  deliverBackupFile: jest.fn(async () => true),
}));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const delivered = jest.mocked(deliverBackupFile);
const FREQUENCIES = ['Off', 'Daily', 'Weekly'];
const WEEKLY = "Download this week's backup";

type PickerWindow = { showDirectoryPicker?: () => Promise<unknown> };

/** A folder the browser lets the app write into. */
function aFolder() {
  const files = new Map<string, string>();
  return {
    files,
    handle: {
      name: 'Backups',
      queryPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      entries: async function* () {
        for (const name of files.keys()) yield [name, { kind: 'file' }];
      },
      getFileHandle: async (name: string) => ({
        getFile: async () => new Blob([files.get(name) ?? '']),
        createWritable: async () => ({
          write: async (text: string) => void files.set(name, text),
          close: async () => undefined,
        }),
      }),
      removeEntry: async (name: string) => void files.delete(name),
    },
  };
}

function show(element: React.ReactElement) {
  return render(<PaperProvider theme={LightTheme}>{element}</PaperProvider>);
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

/** Which of Off, Daily and Weekly shows as chosen. */
function chosenFrequencies(): string[] {
  return FREQUENCIES.filter(
    (label) => screen.getByLabelText(label).props.accessibilityState?.checked === true,
  );
}

beforeEach(async () => {
  // A new visit of a browser that never chose a folder.
  await forgetBackupFolder();
  mockEntries.clear();
  delivered.mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1', name: 'Water' })]));
});

afterEach(() => {
  delete (window as PickerWindow).showDirectoryPicker;
  jest.useRealTimers();
});

describe('a browser that can choose a folder', () => {
  test('is not set up until a folder is chosen, and then shows Weekly and where it wrote', async () => {
    const folder = aFolder();
    (window as PickerWindow).showDirectoryPicker = async () => folder.handle;
    show(<BackupDialog visible onClose={jest.fn()} />);
    expect(await screen.findByText('Not set up in this browser')).toBeTruthy();
    expect(chosenFrequencies()).toEqual([]);
    await press('Choose a folder');
    expect(
      await screen.findByText(/^Last automatic backup: .+ · the folder Backups$/),
    ).toBeTruthy();
    expect(chosenFrequencies()).toEqual(['Weekly']);
    expect([...folder.files.keys()]).toEqual([expect.stringMatching(/^tallivo-auto-backup-/)]);
  });

  test('a frequency tapped before asks for the folder first; a closed picker keeps nothing', async () => {
    const folder = aFolder();
    let answer: unknown = null;
    (window as PickerWindow).showDirectoryPicker = async () => {
      if (!answer) throw new DOMException('closed', 'AbortError');
      return answer;
    };
    show(<BackupDialog visible onClose={jest.fn()} />);
    await screen.findByText('Not set up in this browser');
    await press('Daily');
    expect(chosenFrequencies()).toEqual([]);
    expect(await AsyncStorage.getItem('backup_settings')).toBeNull();
    answer = folder.handle;
    await press('Daily');
    expect(await screen.findByText(/^Last automatic backup: /)).toBeTruthy();
    expect(chosenFrequencies()).toEqual(['Daily']);
    expect(JSON.parse((await AsyncStorage.getItem('backup_settings'))!)).toMatchObject({
      automatic: 'daily',
    });
  });
});

describe('a browser that cannot choose a folder', () => {
  test('Backup & Restore offers no choice and says it is not set up', async () => {
    show(<BackupDialog visible onClose={jest.fn()} />);
    expect(await screen.findByText('Not set up in this browser')).toBeTruthy();
    expect(FREQUENCIES.map((label) => screen.queryByLabelText(label))).toEqual([null, null, null]);
    expect(screen.queryByLabelText('Choose a folder')).toBeNull();
    expect(screen.getByText(/each week the bills list offers/)).toBeTruthy();
    expect(screen.getByText('No backup downloaded in this browser yet')).toBeTruthy();
  });

  test("the bills list offers this week's backup, downloads it in one tap, and a week on again", async () => {
    fixDateOnly(new Date(2026, 11, 25, 9, 30));
    const view = show(<BackupHint hasBills />);
    expect(await screen.findByText('No backup downloaded in this browser yet')).toBeTruthy();
    // The weekly download stands in for the old-backup reminder.
    expect(screen.queryByLabelText('No backup yet: back up now')).toBeNull();
    await press(WEEKLY);
    expect(
      await screen.findByText('✅ Downloaded tallivo-auto-backup-2026-12-25-0930.json'),
    ).toBeTruthy();
    expect(delivered).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText(WEEKLY)).toBeNull();

    view.unmount();
    fixDateOnly(new Date(2027, 0, 1, 10, 0));
    show(<BackupHint hasBills />);
    expect(await screen.findByText('Last backup downloaded: 25 Dec 2026, 9:30 am')).toBeTruthy();
    expect(screen.getByLabelText(WEEKLY)).toBeTruthy();
  });

  test('with automatic backups off, the bills list offers no weekly download', async () => {
    await AsyncStorage.setItem('backup_settings', JSON.stringify({ automatic: 'off' }));
    show(<BackupHint hasBills />);
    expect(await screen.findByLabelText('No backup yet: back up now')).toBeTruthy();
    expect(screen.queryByLabelText(WEEKLY)).toBeNull();
  });
});

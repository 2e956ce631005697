// The file system and the folder picker are the native side: an in-memory stand-in at the
// expo-file-system boundary.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { runAutomaticBackup } from '@/services/backup/autoBackup';
import { aBill } from '@/test/factories';
import { DOCUMENTS, namesIn, picker, resetFileSystem } from '@/test/fakeFileSystem';
import { LightTheme } from '@/theme';

import { BackupDialog } from './BackupDialog';
import { BackupHint } from './BackupHint';

jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeFileSystem').fileSystem);
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const FOLDER = 'content://tree/primary%3ABackups';
const at = (date: number, hours = 9) => new Date(2026, 11, date, hours, 0);

function show(element: React.ReactElement) {
  render(<PaperProvider theme={LightTheme}>{element}</PaperProvider>);
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

beforeEach(async () => {
  resetFileSystem();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1', name: 'Water' })]));
});

describe('the failure banner on the bills list', () => {
  test.each([
    ['notWritten', '⚠️ Automatic backup failed: the file could not be written'],
    ['folderNotWritten', '⚠️ Automatic backup failed: the chosen folder could not be written'],
    ['a reason of another version', '⚠️ Automatic backup failed: the file could not be written'],
  ])('%s shows until the next success, and opens Backup & Restore', async (reason, text) => {
    await AsyncStorage.setItem(
      'backup_status',
      JSON.stringify({ lastBackupAt: new Date().toISOString(), autoFailure: reason }),
    );
    show(<BackupHint hasBills />);
    expect(await screen.findByText(text)).toBeTruthy();
    await press('Open Backup & Restore');
    expect(await screen.findByText('Automatic backup')).toBeTruthy();
  });

  test('goes once a backup succeeds', async () => {
    await AsyncStorage.setItem(
      'backup_status',
      JSON.stringify({ lastBackupAt: new Date().toISOString(), autoFailure: 'notWritten' }),
    );
    show(<BackupHint hasBills />);
    await screen.findByTestId('auto-backup-banner');
    await act(async () => {
      await runAutomaticBackup({ force: true });
    });
    expect(screen.queryByTestId('auto-backup-banner')).toBeNull();
  });
});

describe('the kept files in Backup & Restore', () => {
  test('are listed by date and size, newest first, and each one restores', async () => {
    await AsyncStorage.setItem('backup_settings', JSON.stringify({ automatic: 'daily' }));
    await runAutomaticBackup({ now: () => at(24) });
    await runAutomaticBackup({ now: () => at(25, 21) });
    show(<BackupDialog visible onClose={jest.fn()} />);
    expect(
      await screen.findByText(
        "Last automatic backup: 25 Dec 2026, 9:00 pm · Tallivo's folder on this phone",
      ),
    ).toBeTruthy();
    const rows = await screen.findAllByText(/Dec 2026, \d+:00 [ap]m · 1 KB/);
    expect(rows.map((row) => row.props.children)).toEqual([
      '25 Dec 2026, 9:00 pm · 1 KB',
      '24 Dec 2026, 9:00 am · 1 KB',
    ]);
    await press('Restore the backup of 24 Dec 2026, 9:00 am');
    expect(await screen.findByText(/^Backup from 24 Dec 2026, 9:00 am: 1 bill/)).toBeTruthy();
    await press('Merge');
    expect(await screen.findByText('✅ Merged: 0 added, 1 already there.')).toBeTruthy();
  });

  test('say so when there are none, and "Choose a folder" writes into the picked folder', async () => {
    // Off: nothing is written until a frequency is chosen.
    await AsyncStorage.setItem('backup_settings', JSON.stringify({ automatic: 'off' }));
    show(<BackupDialog visible onClose={jest.fn()} />);
    expect(await screen.findByText('No automatic backups kept yet.')).toBeTruthy();
    await press('Weekly');
    expect(screen.getByText(/Cloud drives mostly offer no folder here/)).toBeTruthy();
    picker.next = FOLDER;
    await press('Choose a folder');
    expect(await screen.findByText('Folder: Backups')).toBeTruthy();
    expect(namesIn(FOLDER)).toHaveLength(1);
    expect(namesIn(DOCUMENTS)).toHaveLength(1);
    expect(JSON.parse((await AsyncStorage.getItem('backup_settings'))!)).toMatchObject({
      folderUri: FOLDER,
    });
  });

  test('a folder picker closed without a choice changes nothing', async () => {
    show(<BackupDialog visible onClose={jest.fn()} />);
    await screen.findByText('Automatic backup');
    await press('Choose a folder');
    expect(await AsyncStorage.getItem('backup_settings')).toBeNull();
    expect(namesIn(FOLDER)).toEqual([]);
  });
});

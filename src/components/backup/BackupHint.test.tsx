import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { aMilkRecord } from '@/test/factories';
import { LightTheme } from '@/theme';

import { BackupHint } from './BackupHint';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const DAY_MS = 86_400_000;

function storeStatus(fields: Record<string, string>) {
  return AsyncStorage.setItem('backup_status', JSON.stringify(fields));
}

async function showHint(hasBills: boolean) {
  render(
    <PaperProvider theme={LightTheme}>
      <BackupHint hasBills={hasBills} />
    </PaperProvider>,
  );
  // Lets the status and the milk list load.
  await act(async () => {});
}

describe('old-backup hint', () => {
  test('with bills and no backup, it reminds and opens the backup dialog', async () => {
    await showHint(true);
    const hint = await screen.findByLabelText('No backup yet: back up now');
    await act(async () => fireEvent.press(hint));
    expect(await screen.findByText('Backup & Restore')).toBeTruthy();
  });

  test('names the age of an old backup', async () => {
    await storeStatus({ lastBackupAt: new Date(Date.now() - 45 * DAY_MS).toISOString() });
    await showHint(true);
    expect(await screen.findByText('Last backup 45 days ago: back up now')).toBeTruthy();
  });

  test.each([
    ['no records at all', false, null],
    ['a backup made a week ago', true, new Date(Date.now() - 7 * DAY_MS).toISOString()],
  ])('stays away with %s', async (_case, hasBills, lastBackupAt) => {
    if (lastBackupAt) await storeStatus({ lastBackupAt });
    await showHint(hasBills);
    expect(screen.queryByTestId('backup-hint')).toBeNull();
  });

  test('counts milk records as records when there are no bills', async () => {
    await AsyncStorage.setItem('milk_records', JSON.stringify([aMilkRecord()]));
    await showHint(false);
    expect(await screen.findByTestId('backup-hint')).toBeTruthy();
  });

  test('dismissing hides it and keeps the moment, so it stays hidden for a week', async () => {
    await showHint(true);
    await screen.findByTestId('backup-hint');
    await act(async () => fireEvent.press(screen.getByLabelText('Dismiss backup reminder')));
    expect(screen.queryByTestId('backup-hint')).toBeNull();
    await waitFor(async () => {
      const stored = JSON.parse((await AsyncStorage.getItem('backup_status')) ?? '{}');
      expect(Date.now() - Date.parse(stored.hintDismissedAt)).toBeLessThan(60_000);
    });
  });
});

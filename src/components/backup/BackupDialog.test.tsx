import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as files from '@/services/backup/backupFiles';
import { checkBackupText } from '@/services/backup/backupFormat';
import { onBillsUpdated } from '@/storage/billEvents';
import { aBill, aMilkRecord, someUserDetails, storeAPairing } from '@/test/factories';
import { LightTheme } from '@/theme';

import { BackupDialog } from './BackupDialog';

// The share sheet, folder picker and document picker are the native side: stand-ins here.
jest.mock('@/services/backup/backupFiles', () => ({
  canSaveToFolder: jest.fn(() => false),
  deliverBackupFile: jest.fn(async () => true),
  saveBackupToFolder: jest.fn(async () => true),
  saveSafetyCopy: jest.fn(async (name: string) => ({ name, share: jest.fn() })),
  pickBackupFile: jest.fn(),
  keepAppStorage: jest.fn(),
}));

const deliver = files.deliverBackupFile as jest.Mock;
const safetyCopy = files.saveSafetyCopy as jest.Mock;
const pick = files.pickBackupFile as jest.Mock;

const PHONE_BILL = aBill({ id: 'phone', name: 'Phone bill' });

async function seedPhone() {
  await AsyncStorage.setItem('bills', JSON.stringify([PHONE_BILL]));
  await AsyncStorage.setItem('user_details', JSON.stringify(someUserDetails()));
  await AsyncStorage.setItem('milk_settings', '{"defaultQuantity":1}');
}

/** Offers, through the picker, a backup the app itself made of exactly these keys. */
async function offerBackupOf(data: Record<string, unknown>) {
  const phone = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(
    Object.entries(data).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  await renderAndPress('Create backup');
  const text = deliver.mock.calls.at(-1)[1] as string;
  screen.unmount();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(phone.map(([key, value]) => [key, value ?? '']));
  pick.mockResolvedValue({ name: 'backup.json', size: text.length, readText: async () => text });
}

function renderDialog() {
  render(
    <PaperProvider theme={LightTheme}>
      <BackupDialog visible onClose={jest.fn()} />
    </PaperProvider>,
  );
}

async function renderAndPress(label: string) {
  renderDialog();
  await screen.findByText(/No backup yet|Last backup/);
  await press(label);
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('creating a backup', () => {
  test('says what the file holds, hands it out, and shows the new last backup', async () => {
    await seedPhone();
    renderDialog();
    expect(await screen.findByText('No backup yet')).toBeTruthy();
    expect(screen.getByText(/contact details \(e-mail, mobile\)/)).toBeTruthy();
    expect(screen.queryByLabelText('Save to a folder…')).toBeNull();

    await press('Create backup');

    const [name, text] = deliver.mock.calls[0];
    expect(name).toMatch(/^tallivo-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
    const check = await checkBackupText(text);
    expect(check.ok && check.backup.counts.bills).toBe(1);
    expect(await screen.findByText(/^✅ Backup created: tallivo-backup-/)).toBeTruthy();
    expect(await screen.findByText(/^Last backup: .+ \(today\)$/)).toBeTruthy();
  });

  test('on Android a folder can be picked; closing the picker says nothing', async () => {
    (files.canSaveToFolder as jest.Mock).mockReturnValue(true);
    const toFolder = files.saveBackupToFolder as jest.Mock;
    toFolder.mockResolvedValueOnce(false);
    await renderAndPress('Save to a folder…');
    expect(screen.queryByTestId('backup-message')).toBeNull();
    expect(await AsyncStorage.getItem('backup_status')).toBeNull();

    await press('Save to a folder…');
    expect(toFolder.mock.calls[1][0]).toMatch(/^tallivo-backup-/);
    expect(await screen.findByText(/^✅ Backup created/)).toBeTruthy();
    expect(await screen.findByText(/\(today\)$/)).toBeTruthy();
    (files.canSaveToFolder as jest.Mock).mockReturnValue(false);
  });

  test('a device without a share sheet is told so, and no backup is recorded', async () => {
    deliver.mockResolvedValueOnce(false);
    await renderAndPress('Create backup');
    expect(await screen.findByText('❌ Sharing is not available on this device.')).toBeTruthy();
    expect(await AsyncStorage.getItem('backup_status')).toBeNull();
  });
});

describe('restoring a backup', () => {
  const FILE_BILLS = [aBill({ id: 'f1', name: 'Water Board' }), PHONE_BILL];
  const FILE_MILK = [aMilkRecord({ id: 5 })];

  test.each([
    [false, ['Replace', 'Merge'], /^Replace: this phone then holds exactly/],
    [true, ['Merge', 'Replace'], /^Replace: the records of every phone in this household/],
  ])(
    'paired %s: the choices in the order %j, Replace saying what it reaches',
    async (paired, order, text) => {
      await seedPhone();
      await offerBackupOf({ bills: FILE_BILLS });
      if (paired) await storeAPairing();
      await renderAndPress('Restore from file');
      expect(await screen.findByText(text)).toBeTruthy();
      const choices = screen.getAllByLabelText(/^(Replace|Merge)$/);
      expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual(order);
    },
  );

  test('"Replace" saves a safety copy first, then the phone holds the backup', async () => {
    await seedPhone();
    await offerBackupOf({ bills: FILE_BILLS, milk_records: FILE_MILK });
    const billsInCopy: unknown[] = [];
    safetyCopy.mockImplementationOnce(async (name: string, text: string) => {
      billsInCopy.push(...JSON.parse(JSON.parse(text).data.bills));
      return { name, share: jest.fn() };
    });
    const heard = jest.fn();
    onBillsUpdated(heard);

    await renderAndPress('Restore from file');
    expect(await screen.findByText(/^Backup from .+: 2 bills, 1 milk record$/)).toBeTruthy();
    await press('Replace');

    expect(await screen.findByText('✅ Backup restored: 2 bills, 1 milk record.')).toBeTruthy();
    expect(billsInCopy).toEqual([PHONE_BILL]);
    expect(safetyCopy.mock.calls[0][0]).toMatch(/^tallivo-before-restore-.+\.json$/);
    expect(screen.getByLabelText('Share the copy of your previous data')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('bills')) as string)).toEqual(FILE_BILLS);
    // Settings the backup lacks go too: the phone now matches the backup.
    expect(await AsyncStorage.getItem('user_details')).toBeNull();
    expect(heard).toHaveBeenCalled();
  });

  test('nothing is replaced when the safety copy cannot be saved', async () => {
    await seedPhone();
    await offerBackupOf({ bills: FILE_BILLS });
    safetyCopy.mockRejectedValueOnce(new Error('disk full'));
    await renderAndPress('Restore from file');
    await press('Replace');
    expect(
      await screen.findByText(/could not be saved first, so nothing was replaced/),
    ).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('bills')) as string)).toEqual([PHONE_BILL]);
  });

  test('"Merge" adds what the phone lacks and says how many were there already', async () => {
    await seedPhone();
    await offerBackupOf({ bills: FILE_BILLS, milk_records: FILE_MILK });
    await renderAndPress('Restore from file');
    await press('Merge');
    expect(await screen.findByText('✅ Merged: 2 added, 1 already there.')).toBeTruthy();
    expect(safetyCopy).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('user_details')).toBe(JSON.stringify(someUserDetails()));
  });

  test.each([
    ['a file that is not a backup', 'Bills for March', /cannot be read/],
    [
      'a backup of a newer version',
      JSON.stringify({ format: 'tallivo-backup', version: 9 }),
      /made by a newer version of Tallivo/,
    ],
  ])('%s is refused in words, and nothing is written', async (_case, text, message) => {
    await seedPhone();
    pick.mockResolvedValue({ name: 'x.json', size: text.length, readText: async () => text });
    await renderAndPress('Restore from file');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Restore from file')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('bills')) as string)).toEqual([PHONE_BILL]);
  });

  test('a 50 MB file is refused before it is read', async () => {
    const readText = jest.fn();
    pick.mockResolvedValue({ name: 'big.json', size: 50 * 1024 * 1024, readText });
    await renderAndPress('Restore from file');
    expect(await screen.findByText(/larger than 20 MB/)).toBeTruthy();
    expect(readText).not.toHaveBeenCalled();
  });

  test('closing the picker leaves the dialog as it was', async () => {
    pick.mockResolvedValue(null);
    await renderAndPress('Restore from file');
    expect(screen.getByLabelText('Restore from file')).toBeTruthy();
    expect(screen.queryByTestId('backup-message')).toBeNull();
  });
});

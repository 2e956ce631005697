import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as files from '@/services/backup/backupFiles';
import { aBill } from '@/test/factories';
import { LightTheme } from '@/theme';

import { BackupDialog } from './BackupDialog';

// The share sheet and the document picker are the native side: stand-ins here.
jest.mock('@/services/backup/backupFiles', () => ({
  canSaveToFolder: jest.fn(() => false),
  deliverBackupFile: jest.fn(async () => true),
  deliverCsvFile: jest.fn(async () => true),
  saveBackupToFolder: jest.fn(async () => true),
  saveSafetyCopy: jest.fn(async (name: string) => ({ name })),
  pickBackupFile: jest.fn(),
  keepAppStorage: jest.fn(),
}));

const pick = files.pickBackupFile as jest.Mock;
const deliverCsv = files.deliverCsvFile as jest.Mock;

function offer(text: string) {
  pick.mockResolvedValueOnce({ name: 'x.csv', size: text.length, readText: async () => text });
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

async function openDialog(csvFirst?: 'bills' | 'milk') {
  render(
    <PaperProvider theme={LightTheme}>
      <BackupDialog visible onClose={jest.fn()} csvFirst={csvFirst} />
    </PaperProvider>,
  );
  await screen.findByText('Import CSV');
}

async function storedBills() {
  return JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.setItem(
    'bills',
    JSON.stringify([aBill({ id: 'held', name: 'Water', due_date: '2026-12-05' })]),
  );
});

describe('importing a CSV', () => {
  const foreign = [
    'Bill,Rs,Due',
    'Water,250,2026-12-05',
    'Gas,900,2026-12-08',
    ',50,2026-12-09',
    'Phone,399,2026-12-10',
  ].join('\n');

  async function mapForeignColumns() {
    await press('name: Not in the file');
    await press('Bill');
    await press('amount: Not in the file');
    await press('Rs');
    await press('due_date: Not in the file');
    await press('Due');
    await press('Next');
  }

  test('other headers: the kind, the columns, a preview; nothing is written before "Add them"', async () => {
    offer(foreign);
    await openDialog();
    await press('Import CSV');
    await press('bills');
    expect(await screen.findByText('Match the columns')).toBeTruthy();
    await mapForeignColumns();
    expect(await screen.findByText('2 bills to add, 1 already there, 1 row refused')).toBeTruthy();
    expect(
      screen.getByText('Row 4: ⚠️ Please fill required fields (name, amount, due date)'),
    ).toBeTruthy();
    expect(await storedBills()).toHaveLength(1);
    await press('Add them');
    expect(await screen.findByText('✅ Imported: 2 added, 1 already there.')).toBeTruthy();
    const bills = await storedBills();
    expect(bills.map((bill: { name: string }) => bill.name)).toEqual(['Water', 'Gas', 'Phone']);
    expect(bills[1]).toMatchObject({ amount: 900, status: 'Pending', due_date: '2026-12-08' });
  });

  test('the columns chosen are remembered once an import of them is confirmed', async () => {
    offer(foreign);
    await openDialog();
    await press('Import CSV');
    await press('bills');
    await mapForeignColumns();
    await press('Cancel');
    expect(await AsyncStorage.getItem('backup_settings')).toBeNull();
    offer(foreign);
    await press('Import CSV');
    await press('bills');
    await mapForeignColumns();
    await press('Add them');
    await press('Done');
    offer(foreign);
    await press('Import CSV');
    expect(await screen.findByLabelText('name: Bill')).toBeTruthy();
    expect(screen.getByLabelText('due_date: Due')).toBeTruthy();
  });

  test('a file with the stored field names goes straight to the preview', async () => {
    offer('name,amount,due_date\r\nGas,900,2026-12-08');
    await openDialog();
    await press('Import CSV');
    expect(await screen.findByText('1 bill to add, 0 already there, 0 rows refused')).toBeTruthy();
  });
});

describe('exporting a CSV', () => {
  test.each([
    [undefined, ['Bills as CSV', 'Milk records as CSV']],
    ['milk' as const, ['Milk records as CSV', 'Bills as CSV']],
  ])('opened on the %s tab, its own records come first', async (tab, order) => {
    await openDialog(tab);
    await press('Export as CSV');
    const shown = screen
      .getAllByLabelText(/ as CSV$/)
      .map((button) => button.props.accessibilityLabel);
    expect(shown).toEqual(order);
  });

  test.each([
    ['Bills as CSV', /^tallivo-bills-\d{4}-\d{2}-\d{2}\.csv$/, 'Water'],
    ['Milk records as CSV', /^tallivo-milk-\d{4}-\d{2}-\d{2}\.csv$/, 'notTaken'],
  ])('%s hands one file to the share sheet', async (label, name, holds) => {
    await openDialog();
    await press('Export as CSV');
    await press(label);
    expect(deliverCsv).toHaveBeenCalledTimes(1);
    const [fileName, text] = deliverCsv.mock.calls[0];
    expect(fileName).toMatch(name);
    expect(text).toContain(holds);
    expect(await screen.findByText(`✅ Exported: ${fileName}`)).toBeTruthy();
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getAllBills } from '@/storage/billStore';
import { getMilkRecords } from '@/storage/milkStore';
import { fixDateOnly } from '@/test/clock';
import { aBill, aMilkRecord, storeAPairing } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { RecentlyDeletedModal } from './RecentlyDeletedModal';

const NOW = new Date('2027-03-10T08:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY_MS).toISOString();

const ENTRIES = [
  {
    id: 'bills:old',
    from: 'bills',
    deletedAt: daysAgo(30),
    record: aBill({ id: 'old', name: 'Expired' }),
  },
  {
    id: 'bills:w',
    from: 'bills',
    deletedAt: daysAgo(3),
    record: aBill({ id: 'w', name: 'Water', amount: 1250.5, due_date: '2027-03-15' }),
  },
  {
    id: 'milk_records:7',
    from: 'milk_records',
    deletedAt: daysAgo(1),
    record: aMilkRecord({ id: 7, date: '2027-03-05', quantity: 1.5, type: 'buffalo' }),
  },
  {
    id: 'milk_records:8',
    from: 'milk_records',
    deletedAt: daysAgo(2),
    record: aMilkRecord({ id: 8, date: '2027-03-04', notTaken: true, quantity: 0 }),
  },
];

beforeEach(() => fixDateOnly(NOW));
afterEach(() => jest.useRealTimers());

async function open(entries: unknown[] = ENTRIES) {
  await AsyncStorage.setItem('recently_deleted', JSON.stringify(entries));
  renderWithTheme(<RecentlyDeletedModal visible onClose={jest.fn()} />);
  await screen.findByText(/stay here for 30 days/);
}

const rowTexts = () =>
  screen.getAllByTestId(/^deleted-/).map((row) =>
    within(row)
      .getAllByText(/.+/)
      .map((text) => text.props.children),
  );

describe('Recently deleted', () => {
  test('lists what each entry was, newest first, and not what is past its 30 days', async () => {
    await open();
    expect(rowTexts()).toEqual([
      ['Milk of 5 Mar 2027 · 1.5 L · 🐃 Buffalo', 'Deleted 9 Mar 2027', 'Restore'],
      ['Milk of 4 Mar 2027 · No Milk', 'Deleted 8 Mar 2027', 'Restore'],
      ['Water · ₹1,250.50 · Due 2027-03-15', 'Deleted 7 Mar 2027', 'Restore'],
    ]);
    expect(screen.queryByText(/Expired/)).toBeNull();
  });

  test('"Restore" puts one record back, and the list no longer shows it', async () => {
    await open();
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Restore Water · ₹1,250.50 · Due 2027-03-15')),
    );
    expect(await screen.findByText('♻️ 1 record restored.')).toBeTruthy();
    expect((await getAllBills()).map((bill) => bill.name)).toEqual(['Water']);
    expect(screen.queryByText(/^Water/)).toBeNull();
    expect(screen.getAllByTestId(/^deleted-/)).toHaveLength(2);
  });

  test('"Restore all" puts every kept record back and leaves the list empty', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText('Restore all')));
    expect(await screen.findByText('♻️ 3 records restored.')).toBeTruthy();
    expect((await getMilkRecords()).map((record) => record.id)).toEqual([8, 7]);
    expect(await screen.findByText('Nothing was deleted in the last 30 days.')).toBeTruthy();
    expect(screen.queryByText('Restore all')).toBeNull();
  });

  test('on a paired phone it says the entries are of every phone', async () => {
    await storeAPairing();
    await open([]);
    expect(
      await screen.findByText(
        'Deleted bills, milk records and attachments of every phone in this household stay here for 30 days, then they are gone for good.',
      ),
    ).toBeTruthy();
  });
});

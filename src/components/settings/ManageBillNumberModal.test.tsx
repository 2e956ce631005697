import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BillNumberEntry } from '@/storage/billNumberStore';
import { pickedDate } from '@/test/billsTestSupport';
import { aBillNumber, aFailingStore, withBackend } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { billNumberKindOf } from './billNumberKind';
import { ManageBillNumberModal } from './ManageBillNumberModal';

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

const NUMBER = 'Bill Number (e.g. K12345, W88888)';
const NAME = 'Bill Name (e.g. Home Electricity Bill)';

const stored = async (): Promise<BillNumberEntry[]> =>
  JSON.parse((await AsyncStorage.getItem('bill_numbers_list')) ?? '[]');
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

async function showDialog(entries: BillNumberEntry[] = []) {
  if (entries.length > 0) {
    await AsyncStorage.setItem('bill_numbers_list', JSON.stringify(entries));
  }
  const onClose = jest.fn();
  renderWithTheme(<ManageBillNumberModal visible onClose={onClose} />);
  await screen.findByText('Manage Bill Numbers');
  await act(async () => {});
  return onClose;
}

async function fill(number: string, date: string | undefined, name = '') {
  fireEvent.changeText(screen.getByLabelText(NUMBER), number);
  fireEvent.changeText(screen.getByLabelText(NAME), name);
  if (date) {
    pickedDate.value = date;
    fireEvent.press(screen.getByTestId('billing-date-field'));
    fireEvent.press(screen.getByText('Pick date'));
  }
}

const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('bill numbers dialog', () => {
  test.each([
    ['2025-03-21', 28],
    ['2025-03-22', 1],
    ['2025-01-31', 10],
    ['2025-02-25', 4],
  ])('adding with billing date %s stores due day %i and lists the entry', async (date, dueDay) => {
    await showDialog();
    await fill('K1234', date, '  Home  ');
    await press('Add');
    expect(await stored()).toMatchObject([
      { billNumber: 'K1234', billName: 'Home', billingDate: date, dueDay, dueOffsetDays: 7 },
    ]);
    expect(screen.getByText('✅ Bill Number added.')).toBeTruthy();
    expect(screen.getByText('K1234 (Electricity)')).toBeTruthy();
    expect(screen.getByText(`Billing Date: ${date}`)).toBeTruthy();
    expect(valueOf(NUMBER)).toBe('');
  });

  test.each([
    ['no number', '', '2025-03-01'],
    ['no billing date', 'K1', undefined],
  ])('%s: asks for both and stores nothing', async (_, number, date) => {
    await showDialog();
    await fill(number, date);
    await press('Add');
    expect(screen.getByText('Please fill Bill Number and Date.')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  test('a name of blanks is stored empty and listed as "Unnamed Bill"; a number twice is two entries', async () => {
    await showDialog();
    await fill('W88', '2025-03-01', '   ');
    await press('Add');
    await fill('W88', '2025-03-01');
    await press('Add');
    const entries = await stored();
    expect(entries.map((entry) => entry.billName)).toEqual(['', '']);
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(2);
    expect(screen.getAllByText('Unnamed Bill')).toHaveLength(2);
  });

  test('changing an entry keeps its id and place; an emptied name keeps the old one', async () => {
    const first = aBillNumber({ billNumber: 'K1', billName: 'Home', billingDate: '2025-03-01' });
    const second = aBillNumber({ billNumber: 'W2', billName: 'Farm' });
    await showDialog([first, second]);
    await press('Change Home K1');
    expect(valueOf(NUMBER)).toBe('K1');
    expect(valueOf(NAME)).toBe('Home');
    await fill('K9', '2025-03-22', '');
    await press('Update');
    expect(await stored()).toMatchObject([
      { id: first.id, billNumber: 'K9', billName: 'Home', billingDay: 22, dueDay: 1 },
      { id: second.id, billNumber: 'W2' },
    ]);
    expect(screen.getByText('✅ Bill Number updated.')).toBeTruthy();
    expect(screen.getByLabelText('Add')).toBeTruthy();
  });

  test('deleting asks nothing and removes the entry at once', async () => {
    const entry = aBillNumber({ billNumber: 'K1', billName: 'Home' });
    await showDialog([entry, aBillNumber({ billNumber: 'W2', billName: 'Farm' })]);
    await press('Delete Home K1');
    expect((await stored()).map((kept) => kept.billNumber)).toEqual(['W2']);
    expect(screen.queryByText('K1 (Electricity)')).toBeNull();
  });

  test('deleting the entry being changed ends the change, keeping what was typed', async () => {
    const entry = aBillNumber({ billNumber: 'K1', billName: 'Home' });
    await showDialog([entry]);
    await press('Change Home K1');
    await press('Delete Home K1');
    expect(valueOf(NUMBER)).toBe('K1');
    await press('Add');
    expect((await stored()).map((kept) => kept.billNumber)).toEqual(['K1']);
    expect(screen.getByText('✅ Bill Number added.')).toBeTruthy();
  });

  test('a write that fails says so and keeps the form', async () => {
    await showDialog();
    await fill('K1', '2025-03-01', 'Home');
    await withBackend(aFailingStore({ set: true }), () => press('Add'));
    expect(screen.getByText('❌ Bill Number not added.')).toBeTruthy();
    expect(screen.queryByText('✅ Bill Number added.')).toBeNull();
    expect(valueOf(NUMBER)).toBe('K1');
  });

  test('"Close" asks the owner to hide the dialog', async () => {
    const onClose = await showDialog();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('kind of a bill number', () => {
  test.each([
    ['', 'Unknown'],
    ['K123', 'Electricity'],
    ['k123', 'Electricity'],
    ['W88888', 'Water'],
    ['w1', 'Water'],
    ['9876', 'Other'],
    [' K1', 'Other'],
  ])('%j is shown as %s', (number, kind) => {
    expect(billNumberKindOf(number)).toBe(kind);
  });
});

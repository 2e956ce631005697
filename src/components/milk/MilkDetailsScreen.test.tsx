import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import * as deleteUndo from '@/components/common/deleteUndo';
import type { MilkRecord } from '@/storage/milkStore';
import { aFailingStore, aMilkRecord, storeAPairing, withBackend } from '@/test/factories';
import { aRouter, storedMilkRecords, storeMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';
import { LightTheme } from '@/theme';

import { MilkDetailsScreen } from './MilkDetailsScreen';

const mockRouter = aRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));

type AlertCall = [string, string?, { text: string; style?: string; onPress?: () => void }[]?];

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  mockRouter.canDismiss.mockReturnValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function lastAlert(): AlertCall {
  return alertSpy.mock.lastCall as AlertCall;
}

async function choose(buttonText: string) {
  const [, , buttons = []] = lastAlert();
  await act(async () => {
    buttons.find((button) => button.text === buttonText)?.onPress?.();
  });
}

/** Stores the records (unless told not to) and opens the details of the first by its id. */
async function show(record: MilkRecord, stored: MilkRecord[] | null = [record]) {
  if (stored) await storeMilkRecords(stored);
  renderWithTheme(<MilkDetailsScreen id={String(record.id)} />);
  await screen.findByText('Milk Entry Details');
}

function valueColor(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('the record', () => {
  test('2 L at 55 shows its date, quantity, rate and a total of ₹110.00', async () => {
    const record = aMilkRecord({ date: '2025-03-05', quantity: 2, rate: 55 });
    await show(record);
    expect(screen.getByText('Milk Entry Details')).toBeTruthy();
    for (const text of ['Date', '2025-03-05', 'Quantity', '2 L', 'Rate', '₹55', 'Total']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(valueColor('₹110.00')).toBe(LightTheme.colors.primary);
  });

  test.each([
    [0.25, 50.5, '₹12.63'],
    [1.5, 55, '₹82.50'],
    [1.1, 55, '₹60.50'],
  ])('%p L at %p totals %s', async (quantity, rate, total) => {
    await show(aMilkRecord({ quantity, rate }));
    expect(screen.getByText(total)).toBeTruthy();
  });

  test('names the delivery where the record has one, and nothing where it has none', async () => {
    await show(aMilkRecord({ delivery: 'evening' }));
    expect(screen.getByText('Delivery')).toBeTruthy();
    expect(screen.getByText('Evening')).toBeTruthy();
    screen.unmount();
    await show(aMilkRecord());
    expect(screen.queryByText('Delivery')).toBeNull();
  });

  test('a day without milk shows No Milk for quantity and total, and still its rate', async () => {
    const record = aMilkRecord({ notTaken: true, quantity: 0, rate: 60 });
    await show(record);
    expect(screen.getAllByText('No Milk')).toHaveLength(2);
    expect(valueColor('₹60')).toBe(LightTheme.colors.text);
    expect(StyleSheet.flatten(screen.getAllByText('No Milk')[1].props.style).color).toBe(
      LightTheme.colors.errorText,
    );
  });
});

describe('edit', () => {
  test('opens the form for the record; an update goes back', async () => {
    const record = aMilkRecord({ quantity: 2, rate: 55 });
    await show(record);
    fireEvent.press(screen.getByText('Edit Entry'));
    expect(screen.getByText('Edit Milk Record')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('milk-form-quantity').props.value).toBe('2'));
    fireEvent.changeText(screen.getByTestId('milk-form-quantity'), '3');
    await act(async () => {
      fireEvent.press(screen.getByText('Update'));
    });
    expect((await storedMilkRecords())[0].quantity).toBe(3);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('Cancel in the form leaves the screen where it is', async () => {
    const record = aMilkRecord();
    await show(record);
    fireEvent.press(screen.getByText('Edit Entry'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByText('Milk Entry Details')).toBeTruthy();
  });
});

describe('delete', () => {
  const record = aMilkRecord({ id: 1740000000123 });
  const other = aMilkRecord({ id: 1740000000456 });

  test('asks first; Cancel changes nothing', async () => {
    await show(record, [record, other]);
    fireEvent.press(screen.getByText('Delete Entry'));
    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Delete Entry');
    expect(message).toBe('Are you sure you want to delete this milk record?');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await choose('Cancel');
    expect(await storedMilkRecords()).toHaveLength(2);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('Delete removes the record, goes back and offers Undo on the milk home', async () => {
    const offer = jest.spyOn(deleteUndo, 'offerUndo');
    await show(record, [record, other]);
    fireEvent.press(screen.getByText('Delete Entry'));
    await choose('Delete');
    expect(await storedMilkRecords()).toEqual([other]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledWith('milk', '✅ Milk record deleted.', [
      expect.objectContaining({ record }),
    ]);
  });

  test('on a paired phone the question says it reaches every phone', async () => {
    await storeAPairing();
    await show(record, [record]);
    await waitFor(() => {
      fireEvent.press(screen.getByText('Delete Entry'));
      expect(lastAlert()[1]).toBe(
        'Are you sure you want to delete this milk record?\n\nThis deletes the milk record on every phone of this household. It stays in Recently deleted for 30 days.',
      );
    });
  });

  test('a delete that was not stored says so and stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = aFailingStore({ set: true }, { milk_records: JSON.stringify([record]) });
    await withBackend(store, async () => {
      await show(record, null);
      fireEvent.press(screen.getByText('Delete Entry'));
      await choose('Delete');
    });
    expect(lastAlert().slice(0, 2)).toEqual([
      'Error',
      '❌ Failed to delete the record. Try again.',
    ]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByText('Milk Entry Details')).toBeTruthy();
  });
});

describe('the stored record, not the address', () => {
  test('a record carried in an older link shows as stored, by its id', async () => {
    const record = aMilkRecord({ quantity: 2 });
    await storeMilkRecords([record]);
    renderWithTheme(
      <MilkDetailsScreen id="x" entry={JSON.stringify({ ...record, quantity: 77 })} />,
    );
    expect(await screen.findByText('2 L')).toBeTruthy();
    expect(screen.queryByText('77 L')).toBeNull();
  });

  test('an id no record has shows the not-found view, with a way back', async () => {
    await storeMilkRecords([aMilkRecord({ id: 1 })]);
    renderWithTheme(<MilkDetailsScreen id="1740000000777" />);
    expect(await screen.findByText('Milk record not found.')).toBeTruthy();
    expect(screen.queryByText('Delete Entry')).toBeNull();
    fireEvent.press(screen.getByText('Back to Milk Records'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('deleting a record that is gone says so, not that it was deleted', async () => {
    const record = aMilkRecord();
    await show(record);
    await storeMilkRecords([]);
    fireEvent.press(screen.getByText('Delete Entry'));
    await choose('Delete');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', '❌ This milk record no longer exists.']);
  });
});

describe('a link that holds no record', () => {
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a number', '42'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['without an id', '{"date":"2025-03-05","quantity":1,"rate":50}'],
    ['with a text id', '{"id":"7","date":"2025-03-05"}'],
    ['without a date', '{"id":7,"quantity":1,"rate":50}'],
    ['with a text quantity', '{"id":7,"date":"2025-03-05","quantity":"lots"}'],
  ])('%s: says it cannot be shown, with a way back', (_, entry) => {
    renderWithTheme(<MilkDetailsScreen entry={entry} />);
    expect(screen.getByText('❌ This milk record cannot be shown.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to Milk Records'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('opened directly, the way back leads to the milk list', () => {
    mockRouter.canDismiss.mockReturnValue(false);
    renderWithTheme(<MilkDetailsScreen entry="nope" />);
    fireEvent.press(screen.getByText('Back to Milk Records'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/milk');
  });
});

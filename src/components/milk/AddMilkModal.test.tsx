import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { defaultMilkSettings, updateMilkSettings } from '@/storage/milkSettingsStore';
import type { MilkRecord } from '@/storage/milkStore';
import { aFailingStore, aMilkRecord, withBackend } from '@/test/factories';
import { storedMilkRecords, storeMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';

import { AddMilkModal } from './AddMilkModal';
import { formFromSettings } from './useMilkForm';

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));

const TODAY = '2025-03-15';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 15, 10, 30) });
});
afterEach(() => {
  jest.useRealTimers();
});

type Host = { onClose: jest.Mock; onAdded: jest.Mock };

async function openForm(existingRecord?: MilkRecord): Promise<Host> {
  const host = { onClose: jest.fn(), onAdded: jest.fn() };
  renderWithTheme(<AddMilkModal visible existingRecord={existingRecord} {...host} />);
  // Settings are read on opening; add mode fills from them.
  await waitFor(() => expect(field('quantity').props.value).not.toBe(''));
  return host;
}

function field(name: 'date' | 'type' | 'quantity' | 'rate') {
  return name === 'date'
    ? screen.getByDisplayValue(/^\d{4}-\d{2}-\d{2}$/)
    : screen.getByTestId(`milk-form-${name}`);
}

function values() {
  return {
    date: field('date').props.value,
    type: field('type').props.value,
    quantity: field('quantity').props.value,
    rate: field('rate').props.value,
    notTaken: screen.getByTestId('milk-form-not-taken').props.value,
  };
}

async function submit(label = 'Save') {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('add mode', () => {
  test('opens with today, the default quantity, kind and rate, and the switch off', async () => {
    await openForm();
    expect(screen.getByText('Add New Milk Record')).toBeTruthy();
    expect(values()).toEqual({
      date: TODAY,
      type: 'Cow',
      quantity: '1',
      rate: '50',
      notTaken: false,
    });
  });

  test('saves a record, tells so, reports the save and closes', async () => {
    const host = await openForm();
    fireEvent.changeText(field('quantity'), '1.5');
    await submit();
    const [record] = await storedMilkRecords();
    expect(record).toMatchObject({
      date: TODAY,
      quantity: 1.5,
      type: 'cow',
      rate: 50,
      notTaken: false,
    });
    expect(screen.getByText('✅ Milk record added!')).toBeTruthy();
    expect(host.onAdded).toHaveBeenCalledTimes(1);
    expect(host.onClose).toHaveBeenCalledTimes(1);
    expect(host.onAdded.mock.invocationCallOrder[0]).toBeLessThan(
      host.onClose.mock.invocationCallOrder[0],
    );
  });

  test('a date picked in the dialog is written as its calendar day', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('milk-form-date'));
    fireEvent.press(screen.getByText('Pick 1 March'));
    expect(values().date).toBe('2025-03-01');
    await submit();
    expect((await storedMilkRecords())[0].date).toBe('2025-03-01');
  });
});

describe('kind suggestions', () => {
  test('all six show on focus; choosing Buffalo proposes its rate', async () => {
    await openForm();
    fireEvent.changeText(field('type'), '');
    for (const kind of ['Cow', 'Buffalo', 'Goat', 'Sheep', 'Camel', 'Mixed']) {
      expect(screen.getByRole('button', { name: kind })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Buffalo' }));
    expect(values()).toMatchObject({ type: 'Buffalo', rate: '60' });
    expect(screen.queryByTestId('milk-type-suggestions')).toBeNull();
  });

  test('typing goa lists only Goat', async () => {
    await openForm();
    fireEvent.changeText(field('type'), 'goa');
    expect(screen.getByRole('button', { name: 'Goat' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cow' })).toBeNull();
  });

  test('a kind of the user own matches nothing, keeps the rate and is stored in lower case', async () => {
    await openForm();
    fireEvent.changeText(field('type'), 'Jersey Cow');
    expect(screen.getByText('No suggestions — custom type')).toBeTruthy();
    expect(values().rate).toBe('50');
    await submit();
    expect((await storedMilkRecords())[0].type).toBe('jersey cow');
  });

  test('the field icon opens and closes the list', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Show milk types'));
    expect(screen.getByTestId('milk-type-suggestions')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hide milk types'));
    expect(screen.queryByTestId('milk-type-suggestions')).toBeNull();
  });
});

describe('the no-milk switch', () => {
  test('sets quantity 0 and disables both number fields; an empty rate saves the store default', async () => {
    await openForm();
    fireEvent.changeText(field('rate'), '');
    fireEvent(screen.getByTestId('milk-form-not-taken'), 'valueChange', true);
    expect(values().quantity).toBe('0');
    expect(field('quantity').props.editable).toBe(false);
    expect(field('rate').props.editable).toBe(false);
    await submit();
    expect((await storedMilkRecords())[0]).toMatchObject({
      notTaken: true,
      quantity: 0,
      rate: 50,
    });
  });

  test('on and off again leaves quantity 0, which is refused: a day without milk is the switch', async () => {
    await openForm();
    fireEvent(screen.getByTestId('milk-form-not-taken'), 'valueChange', true);
    fireEvent(screen.getByTestId('milk-form-not-taken'), 'valueChange', false);
    expect(values()).toMatchObject({ quantity: '0', notTaken: false });
    await submit();
    expect(screen.getByText('⚠️ Quantity must be a number of litres above 0')).toBeTruthy();
    expect(await AsyncStorage.getItem('milk_records')).toBeNull();
  });
});

describe('submit rules', () => {
  test.each([
    ['quantity', ''],
    ['rate', ''],
  ] as const)('an empty %s warns and saves nothing', async (name, text) => {
    const host = await openForm();
    fireEvent.changeText(field(name), text);
    await submit();
    expect(screen.getByText('⚠️ Please enter quantity and rate')).toBeTruthy();
    expect(await AsyncStorage.getItem('milk_records')).toBeNull();
    expect(host.onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['quantity', '0', '⚠️ Quantity must be a number of litres above 0'],
    ['quantity', 'abc', '⚠️ Quantity must be a number of litres above 0'],
    ['quantity', '1e309', '⚠️ Quantity must be a number of litres above 0'],
    ['quantity', '-2', '⚠️ Quantity must be a number of litres above 0'],
    ['quantity', '1.5abc', '⚠️ Quantity must be a number of litres above 0'],
    ['rate', '0', '⚠️ Rate must be a number of rupees above 0'],
    ['rate', 'abc', '⚠️ Rate must be a number of rupees above 0'],
    ['rate', '₹60', '⚠️ Rate must be a number of rupees above 0'],
    ['rate', '-50', '⚠️ Rate must be a number of rupees above 0'],
  ] as const)('a %s of %j is refused with %j', async (name, text, message) => {
    const host = await openForm();
    fireEvent.changeText(field(name), text);
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(await AsyncStorage.getItem('milk_records')).toBeNull();
    expect(host.onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['quantity', '2.5', 2.5],
    ['quantity', '0.25', 0.25],
    ['rate', '62.5', 62.5],
    ['rate', '1,000', 1000],
  ] as const)('a %s of %j is stored as %p', async (name, text, value) => {
    await openForm();
    fireEvent.changeText(field(name), text);
    await submit();
    expect((await storedMilkRecords())[0][name]).toBe(value);
  });

  test('an add that was not stored says so and stays open', async () => {
    const store = aFailingStore({ set: true });
    await withBackend(store, async () => {
      const host = await openForm();
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await submit();
      expect(screen.getByText('❌ Error saving milk record')).toBeTruthy();
      expect(screen.queryByText('✅ Milk record added!')).toBeNull();
      expect(host.onAdded).not.toHaveBeenCalled();
      expect(host.onClose).not.toHaveBeenCalled();
      expect(values().quantity).toBe('1');
    });
  });

  test('Cancel fills the form from the settings and closes', async () => {
    const host = await openForm();
    fireEvent.changeText(field('quantity'), '7');
    fireEvent.press(screen.getByText('Cancel'));
    expect(host.onClose).toHaveBeenCalledTimes(1);
    expect(values().quantity).toBe('1');
  });
});

describe('edit mode', () => {
  const record = aMilkRecord({
    id: 1740000000999,
    date: '2025-02-10',
    time: '2025-02-10T08:00:00.000Z',
    quantity: 2,
    type: 'buffalo',
    rate: 62,
  });

  test('opens with the record, saves only its five fields and keeps id and time', async () => {
    await storeMilkRecords([record]);
    const host = await openForm(record);
    expect(screen.getByText('Edit Milk Record')).toBeTruthy();
    expect(values()).toEqual({
      date: '2025-02-10',
      type: 'Buffalo',
      quantity: '2',
      rate: '62',
      notTaken: false,
    });
    fireEvent.changeText(field('rate'), '64');
    await submit('Update');
    const [stored] = await storedMilkRecords();
    expect(stored).toEqual({
      ...record,
      rate: 64,
      updatedAt: new Date(2025, 2, 15, 10, 30).toISOString(),
    });
    expect(Object.keys(stored)).toEqual([...Object.keys(record), 'updatedAt']);
    expect(screen.getByText('✅ Milk record updated!')).toBeTruthy();
    expect(host.onAdded).toHaveBeenCalledTimes(1);
  });

  test('an update writes only the fields changed, so a change made meanwhile elsewhere stands', async () => {
    await storeMilkRecords([record]);
    await openForm(record);
    // Another tab sets the rate while this form is open.
    await storeMilkRecords([{ ...record, rate: 70 }]);
    fireEvent.changeText(field('quantity'), '3');
    await submit('Update');
    expect((await storedMilkRecords())[0]).toMatchObject({ quantity: 3, rate: 70 });
  });

  test('a record deleted meanwhile is not "updated": the form says it no longer exists', async () => {
    const host = await openForm(record);
    fireEvent.changeText(field('quantity'), '3');
    await submit('Update');
    expect(screen.getByText('❌ This milk record no longer exists')).toBeTruthy();
    expect(screen.queryByText('✅ Milk record updated!')).toBeNull();
    expect(host.onAdded).not.toHaveBeenCalled();
  });

  test('an update that was not stored says so and stays open', async () => {
    const store = aFailingStore({ set: true }, { milk_records: JSON.stringify([record]) });
    await withBackend(store, async () => {
      const host = await openForm(record);
      jest.spyOn(console, 'error').mockImplementation(() => {});
      await submit('Update');
      expect(screen.getByText('❌ Error saving milk record')).toBeTruthy();
      expect(host.onAdded).not.toHaveBeenCalled();
      expect(host.onClose).not.toHaveBeenCalled();
    });
  });
});

describe('the milk settings event', () => {
  test('refills an open add form with the new defaults, over what was typed', async () => {
    await openForm();
    fireEvent.changeText(field('quantity'), '9');
    await act(async () => {
      await updateMilkSettings({ defaultQuantity: 2, defaultType: 'goat' });
    });
    expect(values()).toMatchObject({ quantity: '2', type: 'Goat', rate: '70' });
    await act(async () => {
      await updateMilkSettings({ defaultRates: { goat: 72 } });
    });
    fireEvent.changeText(field('type'), 'go');
    fireEvent.press(screen.getByRole('button', { name: 'Goat' }));
    expect(values().rate).toBe('72');
  });

  test('leaves an edit form alone', async () => {
    const record = aMilkRecord({ quantity: 3, rate: 55 });
    await openForm(record);
    fireEvent.changeText(field('quantity'), '4');
    await act(async () => {
      await updateMilkSettings({ defaultQuantity: 2 });
    });
    expect(values()).toMatchObject({ quantity: '4', rate: '55', type: 'Cow' });
  });
});

describe('two deliveries a day', () => {
  const TWICE = {
    defaultQuantity: 1,
    deliveries: 'twice',
    morningQuantity: 1.5,
    eveningQuantity: 0.5,
  } as const;

  test.each([
    ['at 00:00', [0, 0], 'morning', '1.5'],
    ['at 11:59', [11, 59], 'morning', '1.5'],
    ['at noon', [12, 0], 'evening', '0.5'],
    ['at 23:59', [23, 59], 'evening', '0.5'],
  ] as const)(
    '%s the form proposes the %s delivery and its litres',
    (_, [h, m], delivery, litres) => {
      const form = formFromSettings(
        { ...defaultMilkSettings(), ...TWICE },
        new Date(2025, 2, 15, h, m),
      );
      expect(form).toMatchObject({ delivery, quantity: litres, date: TODAY });
    },
  );

  test('once a day proposes no delivery and the one default quantity', () => {
    const form = formFromSettings(
      { ...defaultMilkSettings(), defaultQuantity: 2 },
      new Date(2025, 2, 15, 8),
    );
    expect(form).toMatchObject({ delivery: null, quantity: '2' });
  });

  test('choosing the other delivery takes its litres; the record stores which it was', async () => {
    await updateMilkSettings(TWICE);
    await openForm();
    // 10:30 in the morning.
    expect(field('quantity').props.value).toBe('1.5');
    expect(screen.getByRole('radio', { name: 'Morning' }).props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Evening' }));
    expect(field('quantity').props.value).toBe('0.5');
    await submit();
    const [record] = await storedMilkRecords();
    expect(record).toMatchObject({ quantity: 0.5, delivery: 'evening' });
    expect(Object.keys(record).at(-1)).toBe('delivery');
  });

  test('once a day shows no choice and stores no delivery', async () => {
    await openForm();
    expect(screen.queryByTestId('milk-form-delivery')).toBeNull();
    await submit();
    const [record] = await storedMilkRecords();
    expect(record).not.toHaveProperty('delivery');
  });

  test("an edit keeps the record's litres when its delivery is changed", async () => {
    const record = aMilkRecord({ date: '2025-03-10', quantity: 2, delivery: 'morning' });
    await storeMilkRecords([record]);
    await openForm(record);
    fireEvent.press(screen.getByRole('radio', { name: 'Evening' }));
    expect(field('quantity').props.value).toBe('2');
    await submit('Update');
    const [stored] = await storedMilkRecords();
    expect(stored).toMatchObject({ quantity: 2, delivery: 'evening' });
  });
});

describe('a date in the future', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  const asked = () => alertSpy.mock.calls.map(([, message]) => message);
  const answer = async (text: string) => {
    const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  };

  // The stand-in calendar picks 1 March 2025; the clock decides whether that is still to come.
  async function pickFirstMarch(now: Date) {
    jest.setSystemTime(now);
    const host = await openForm();
    fireEvent.press(screen.getByTestId('milk-form-date'));
    fireEvent.press(screen.getByText('Pick 1 March'));
    await submit();
    return host;
  }

  test.each([
    ['the day before: "Save anyway" saves', new Date(2025, 1, 28, 23, 59), 'Save anyway', 1],
    ['the day before: "Cancel" saves nothing', new Date(2025, 1, 28, 8), 'Cancel', 0],
    ['a year before', new Date(2024, 2, 1, 12), 'Save anyway', 1],
  ])('%s', async (_, now, choice, saved) => {
    const host = await pickFirstMarch(now);
    expect(asked()).toEqual(['This date is in the future. Save anyway?']);
    expect(await storedMilkRecords()).toEqual([]);
    await answer(choice);
    await waitFor(async () => expect(await storedMilkRecords()).toHaveLength(saved));
    expect(host.onAdded).toHaveBeenCalledTimes(saved);
  });

  test('the day itself asks nothing', async () => {
    await pickFirstMarch(new Date(2025, 2, 1, 0, 0));
    expect(asked()).toEqual([]);
    await waitFor(async () => expect(await storedMilkRecords()).toHaveLength(1));
  });

  test('an edit asks only when its date is changed', async () => {
    const later = aMilkRecord({ date: '2025-04-01', quantity: 1 });
    await storeMilkRecords([later]);
    await openForm(later);
    fireEvent.changeText(field('rate'), '55');
    await submit('Update');
    expect(asked()).toEqual([]);
    expect((await storedMilkRecords())[0].rate).toBe(55);
  });
});

describe('a delivery already recorded', () => {
  const TWICE = { deliveries: 'twice', morningQuantity: 1, eveningQuantity: 0.5 } as const;
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // 05:10 on 4 Jan: the hour proposes the morning.
    jest.setSystemTime(new Date(2027, 0, 4, 5, 10));
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  const asked = () => alertSpy.mock.calls.map(([, message]) => message);
  const answer = async (text: string) => {
    const buttons = alertSpy.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Add another']);
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  };
  const morning = aMilkRecord({ id: 1, date: '2027-01-04', quantity: 1, delivery: 'morning' });
  const checkedDelivery = () =>
    ['Morning', 'Evening'].filter(
      (name) => screen.getByRole('radio', { name }).props.accessibilityState.checked,
    );

  test('the form proposes the delivery of the day not yet recorded, with its litres', async () => {
    await updateMilkSettings(TWICE);
    await storeMilkRecords([morning]);
    await openForm();
    await waitFor(() => expect(checkedDelivery()).toEqual(['Evening']));
    expect(field('quantity').props.value).toBe('0.5');
    await submit();
    expect(asked()).toEqual([]);
    await waitFor(async () => expect(await storedMilkRecords()).toHaveLength(2));
  });

  test.each([
    ['Cancel', 1],
    ['Add another', 2],
  ])(
    'saving the same date and delivery asks first; "%s" leaves %i records',
    async (choice, count) => {
      await updateMilkSettings(TWICE);
      const evening = aMilkRecord({
        id: 2,
        date: '2027-01-04',
        quantity: 0.5,
        delivery: 'evening',
      });
      await storeMilkRecords([morning, evening]);
      await openForm();
      await waitFor(() => expect(checkedDelivery()).toEqual(['Morning']));
      await submit();
      await waitFor(() =>
        expect(asked()).toEqual([
          'The morning milk of 4 Jan is already recorded (1 L). Add another?',
        ]),
      );
      expect(await storedMilkRecords()).toHaveLength(2);
      await answer(choice);
      await waitFor(async () => expect(await storedMilkRecords()).toHaveLength(count + 1));
    },
  );

  test('once a day, a date already recorded asks the same; a day without milk says so', async () => {
    await storeMilkRecords([aMilkRecord({ id: 3, date: '2027-01-04', notTaken: true })]);
    await openForm();
    await submit();
    await waitFor(() =>
      expect(asked()).toEqual(['The milk of 4 Jan is already recorded (No Milk). Add another?']),
    );
  });

  test('an edit asks only when moved onto a delivery already recorded, never about itself', async () => {
    await updateMilkSettings(TWICE);
    const evening = aMilkRecord({ id: 2, date: '2027-01-04', quantity: 0.5, delivery: 'evening' });
    await storeMilkRecords([morning, evening]);
    await openForm(evening);
    fireEvent.changeText(field('rate'), '60');
    await submit('Update');
    expect(asked()).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Morning' }));
    await submit('Update');
    await waitFor(() =>
      expect(asked()).toEqual([
        'The morning milk of 4 Jan is already recorded (1 L). Add another?',
      ]),
    );
  });
});

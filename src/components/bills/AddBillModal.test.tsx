import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Bill } from '@/storage/billStore';
import { checkedRadios, pickedDate } from '@/test/billsTestSupport';
import { fixDateOnly } from '@/test/clock';
import { aBill, aBillNumber, aFailingStore, withBackend } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { AddBillModal } from './AddBillModal';

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

/** An owner that shows the form until it asks to close, and can show it again. */
function Owner({ existingBill, onAdded }: { existingBill?: Bill; onAdded?: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Show form</Text>
      </Pressable>
      <AddBillModal
        visible={visible}
        onClose={() => setVisible(false)}
        onAdded={onAdded}
        existingBill={existingBill}
      />
    </>
  );
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const storedBills = async (): Promise<Bill[]> =>
  JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');
// The snackbar lies beside the dialog, which screen readers (and so the queries) see as modal.
const findMessage = (text: string) => screen.findByText(text, { includeHiddenElements: true });
/** A date field is a button that reads out its label and date. */
const dateOf = (label: string) => {
  const button = screen
    .getAllByRole('button')
    .find((element) => String(element.props.accessibilityLabel).startsWith(label));
  const spoken = String(button?.props.accessibilityLabel);
  return spoken === label ? '' : spoken.slice(label.length + 2);
};
const isOpen = () => screen.queryByText(/^(Add New Bill|Edit Bill)$/) !== null;

async function showForm(props: { existingBill?: Bill; onAdded?: () => void } = {}) {
  const onAdded = props.onAdded ?? jest.fn();
  renderWithTheme(<Owner {...props} onAdded={onAdded} />);
  await screen.findByLabelText('Bill Name *');
  // Let the read of the saved numbers land.
  await act(async () => {});
  return onAdded;
}

async function fillRequired(name = 'Water', amount = '250', date = '2025-03-10') {
  type('Bill Name *', name);
  type('Amount (₹) *', amount);
  pickedDate.value = date;
  fireEvent.press(screen.getByTestId('due-date-field'));
  fireEvent.press(screen.getByText('Pick date'));
}

const save = (label = 'Save') => act(async () => fireEvent.press(screen.getByLabelText(label)));

beforeEach(() => {
  // Before the form's due dates in March 2025, so a bill saved "Pending" stays so.
  fixDateOnly(new Date(2025, 2, 1, 10));
  pickedDate.value = '2025-03-10';
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('bill form: the status on save', () => {
  test.each([
    ['Pending', '2025-02-26', 'Overdue'],
    ['Pending', '2025-03-01', 'Due'],
    ['Pending', '2025-03-02', 'Pending'],
    ['Custom', '2025-02-01', 'Custom'],
  ])('a new bill marked %p due %p is stored %p', async (status, date, stored) => {
    await showForm();
    await fillRequired('Water', '250', date);
    if (status !== 'Pending') type('Status', status);
    await save();
    expect((await storedBills())[0].status).toBe(stored);
  });

  test.each([
    [{ status: 'pending', due_date: '2025-02-20' }, 'Overdue'],
    [{ status: 'Overdue', due_date: '2025-04-20' }, 'Pending'],
    [{ status: 'Waiting for refund', due_date: '2025-02-20' }, 'Waiting for refund'],
    [{ status: 'Paid', due_date: '2025-02-20', payment_date: '2025-02-19' }, 'Paid'],
  ])('an edit of %p stores %p', async (fields, stored) => {
    await showForm({ existingBill: aBill({ id: 'b1', ...fields }) });
    await AsyncStorage.setItem('bills', JSON.stringify([aBill({ id: 'b1', ...fields })]));
    type('Notes (optional)', 'checked');
    await save('Update');
    expect((await storedBills())[0]).toMatchObject({ notes: 'checked', status: stored });
  });
});

describe('bill form: saving', () => {
  test('adds the bill, says so, tells the owner, closes and comes back blank', async () => {
    const onAdded = await showForm();
    await fillRequired('Water', '12.5');
    type('Notes (optional)', 'meter 2');
    await save();
    expect(await storedBills()).toMatchObject([
      { name: 'Water', amount: 12.5, due_date: '2025-03-10', status: 'Pending', recurring: 0 },
    ]);
    expect(await findMessage('✅ Bill added successfully!')).toBeTruthy();
    expect(onAdded).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(isOpen()).toBe(false));
    fireEvent.press(screen.getByText('Show form'));
    expect(valueOf('Bill Name *')).toBe('');
    expect(valueOf('Notes (optional)')).toBe('');
  });

  test.each([
    ['no name', ['', '250', '2025-03-10']],
    ['a name of blanks', ['   ', '250', '2025-03-10']],
    ['no amount', ['Water', '', '2025-03-10']],
  ])('%s is refused with the required-fields warning', async (_, [name, amount, date]) => {
    await showForm();
    await fillRequired(name, amount, date);
    await save();
    expect(
      await findMessage('⚠️ Please fill required fields (name, amount, due date)'),
    ).toBeTruthy();
    expect(await storedBills()).toEqual([]);
    expect(isOpen()).toBe(true);
  });

  test('no due date is refused too', async () => {
    await showForm();
    type('Bill Name *', 'Water');
    type('Amount (₹) *', '250');
    await save();
    expect(
      await findMessage('⚠️ Please fill required fields (name, amount, due date)'),
    ).toBeTruthy();
  });

  test.each([
    ['   '],
    ['abc'],
    ['₹250'],
    ['1e999'],
    ['12abc'],
    ['0x10'],
    ['-40'],
    ['12.5 rupees'],
    ['1e3'],
    ['1,2,3'],
  ])('an amount of %j is refused as no number', async (amount) => {
    await showForm();
    await fillRequired('Water', amount);
    await save();
    expect(await findMessage('❌ Please enter a valid number for amount')).toBeTruthy();
    expect(await storedBills()).toEqual([]);
  });

  test.each([
    ['1,00,000', 100_000],
    ['1,234.50', 1234.5],
    ['12,34,567.89', 1_234_567.89],
    ['250', 250],
    ['0', 0],
    ['1,00,00,000', 1_00_00_000],
  ])('an amount of %j is stored as %p', async (amount, stored) => {
    await showForm();
    await fillRequired('Water', amount);
    await save();
    expect((await storedBills())[0].amount).toBe(stored);
  });

  test.each([['1,00,00,000.01'], ['100000000000000000000'], ['99,99,99,999']])(
    'an amount of %j is refused as above ₹1,00,00,000',
    async (amount) => {
      await showForm();
      await fillRequired('Water', amount);
      await save();
      expect(await findMessage('❌ The amount can be at most ₹1,00,00,000')).toBeTruthy();
      expect(await storedBills()).toEqual([]);
    },
  );

  test('a name is held to 100 characters', async () => {
    await showForm();
    expect(field('Bill Name *').props.maxLength).toBe(100);
  });

  test('a duplicate keeps the dialog open with everything typed, and tells the owner nothing', async () => {
    await AsyncStorage.setItem(
      'bills',
      JSON.stringify([aBill({ name: 'water', due_date: '2025-03-10' })]),
    );
    const onAdded = await showForm();
    await fillRequired('WATER', '300');
    await save();
    expect(await findMessage('⚠️ This bill already exists for that due date')).toBeTruthy();
    expect(isOpen()).toBe(true);
    expect(valueOf('Bill Name *')).toBe('WATER');
    expect(valueOf('Amount (₹) *')).toBe('300');
    expect(onAdded).not.toHaveBeenCalled();
    expect(await storedBills()).toHaveLength(1);
  });

  test('a store that cannot write keeps the dialog open and says so', async () => {
    const onAdded = await showForm();
    await fillRequired();
    await withBackend(aFailingStore({ set: true }), save);
    expect(await findMessage('❌ Something went wrong while saving the bill')).toBeTruthy();
    expect(isOpen()).toBe(true);
    expect(valueOf('Bill Name *')).toBe('Water');
    expect(onAdded).not.toHaveBeenCalled();
  });
});

describe('bill form: editing', () => {
  const stored = aBill({
    id: 'b1',
    name: 'Water',
    amount: 0,
    due_date: '2025-03-10',
    extra: 'kept',
  });

  beforeEach(async () => {
    await AsyncStorage.setItem(
      'bills',
      JSON.stringify([stored, aBill({ id: 'b2', name: 'Gas', due_date: '2025-03-10' })]),
    );
  });

  test('an untouched amount of 0 saves as 0, with the fields the form does not show', async () => {
    const onAdded = await showForm({ existingBill: stored });
    expect(screen.getByText('Edit Bill')).toBeTruthy();
    expect(valueOf('Amount (₹) *')).toBe('0');
    type('Notes (optional)', 'checked');
    await save('Update');
    expect((await storedBills())[0]).toEqual({ ...stored, notes: 'checked' });
    expect(await findMessage('✅ Bill updated successfully!')).toBeTruthy();
    expect(onAdded).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(isOpen()).toBe(false));
  });

  test('renaming to another bill with the same due date is saved', async () => {
    await showForm({ existingBill: stored });
    type('Bill Name *', 'gas');
    await save('Update');
    expect((await storedBills()).map((bill) => bill.name)).toEqual(['gas', 'Gas']);
  });

  test('an update that is not stored says so and keeps the dialog open', async () => {
    const onAdded = await showForm({ existingBill: stored });
    type('Bill Name *', 'Renamed');
    await withBackend(aFailingStore({ set: true }, { bills: JSON.stringify([stored]) }), () =>
      save('Update'),
    );
    expect(await findMessage('❌ Something went wrong while saving the bill')).toBeTruthy();
    expect(
      screen.queryByText('✅ Bill updated successfully!', { includeHiddenElements: true }),
    ).toBeNull();
    expect(isOpen()).toBe(true);
    expect(onAdded).not.toHaveBeenCalled();
  });

  test('a bill deleted meanwhile is not "updated": the form says it no longer exists', async () => {
    const onAdded = await showForm({ existingBill: stored });
    await AsyncStorage.removeItem('bills');
    type('Amount (₹) *', '99');
    await save('Update');
    expect(await findMessage('❌ This bill no longer exists')).toBeTruthy();
    expect(
      screen.queryByText('✅ Bill updated successfully!', { includeHiddenElements: true }),
    ).toBeNull();
    expect(await AsyncStorage.getItem('bills')).toBeNull();
    expect(onAdded).not.toHaveBeenCalled();
  });

  test('an update writes only the fields changed, so a change made meanwhile elsewhere stands', async () => {
    await showForm({ existingBill: stored });
    // Another tab pays the bill and notes it while this form is open.
    await AsyncStorage.setItem(
      'bills',
      JSON.stringify([{ ...stored, status: 'Paid', notes: 'paid by Ravi' }]),
    );
    type('Amount (₹) *', '480');
    await save('Update');
    expect((await storedBills())[0]).toEqual({
      ...stored,
      amount: 480,
      status: 'Paid',
      notes: 'paid by Ravi',
    });
  });

  test('"Cancel" and showing it again finds the stored values', async () => {
    await showForm({ existingBill: stored });
    type('Bill Name *', 'Something else');
    fireEvent.press(screen.getByLabelText('Cancel'));
    fireEvent.press(screen.getByText('Show form'));
    expect(valueOf('Bill Name *')).toBe('Water');
  });
});

describe('bill form: closing', () => {
  test('dismissing keeps what was typed; "Cancel" blanks it', async () => {
    await showForm();
    type('Bill Name *', 'Half typed');
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(isOpen()).toBe(false));
    fireEvent.press(screen.getByText('Show form'));
    expect(valueOf('Bill Name *')).toBe('Half typed');
    fireEvent.press(screen.getByLabelText('Cancel'));
    fireEvent.press(screen.getByText('Show form'));
    expect(valueOf('Bill Name *')).toBe('');
  });

  test('a date dialog closed without a date leaves the field as it was', async () => {
    await showForm();
    await fillRequired('Water', '1', '2025-03-10');
    pickedDate.value = undefined;
    fireEvent.press(screen.getByTestId('due-date-field'));
    fireEvent.press(screen.getByText('Pick date'));
    expect(dateOf('Due Date *')).toBe('2025-03-10');
  });
});

describe('bill form: status and payment date', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 20, 9, 30), advanceTimers: true }));

  test('typing paid in any case dates the payment today', async () => {
    await showForm();
    type('Status', 'PAID');
    expect(dateOf('Payment Date (optional)')).toBe('2025-03-20');
  });

  test('picking "Pending" after "Paid" clears the payment date; typing it keeps it', async () => {
    await showForm();
    const pickStatus = (status: string) => {
      fireEvent.press(screen.getByLabelText('Open status list'));
      fireEvent.press(screen.getByLabelText(status));
    };
    pickStatus('Paid');
    expect(valueOf('Status')).toBe('Paid');
    expect(dateOf('Payment Date (optional)')).toBe('2025-03-20');
    pickStatus('Pending');
    expect(dateOf('Payment Date (optional)')).toBe('');
    pickStatus('Paid');
    type('Status', 'Pending');
    expect(dateOf('Payment Date (optional)')).toBe('2025-03-20');
  });

  test('the toggle shows every choice; typing filters them', async () => {
    await showForm();
    fireEvent.press(screen.getByLabelText('Open payment mode list'));
    const modes = /^(Paytm|Amazon Pay|Cash|Google Pay|UPI|PhonePe|Card|Net banking|Cheque|Other)$/;
    expect(
      screen.getAllByRole('button', { name: modes }).map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'Paytm',
      'Amazon Pay',
      'Cash',
      'Google Pay',
      'UPI',
      'PhonePe',
      'Card',
      'Net banking',
      'Cheque',
      'Other',
    ]);
    type('Payment Mode', 'pay');
    expect(screen.queryByLabelText('Cash')).toBeNull();
    expect(screen.getByLabelText('Google Pay')).toBeTruthy();
    expect(screen.getByLabelText('Amazon Pay')).toBeTruthy();
    type('Payment Mode', 'bitcoin');
    expect(screen.getByText('No matches')).toBeTruthy();
    type('Payment Mode', 'ca');
    fireEvent.press(screen.getByLabelText('Cash'));
    expect(valueOf('Payment Mode')).toBe('Cash');
    expect(screen.queryByLabelText('Google Pay')).toBeNull();
  });
});

describe('bill form: saved bill numbers', () => {
  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 9, 30), advanceTimers: true });
    await AsyncStorage.setItem(
      'bill_numbers_list',
      JSON.stringify([
        aBillNumber({ billNumber: 'K100200', billName: 'Home', billingDay: 1, dueDay: 8 }),
        aBillNumber({ billNumber: 'w555', billName: '', billingDay: 20, dueDay: 27 }),
        aBillNumber({ billNumber: 'X9', billName: 'Flat', billingDay: 3, dueDay: 10 }),
      ]),
    );
  });

  test.each([
    ['K100200', { bill_number: 'K100200', name: 'Home', type: 'Electricity', due: '2025-03-08' }],
    ['w555', { bill_number: 'w555', name: 'Typed name', type: 'Water', due: '2025-03-27' }],
    ['X9', { bill_number: 'X9', name: 'Flat', type: 'Typed type', due: '2025-03-10' }],
  ])('picking %s fills in what it knows', async (number, expected) => {
    await showForm();
    type('Bill Name *', 'Typed name');
    type('Bill Type', 'Typed type');
    fireEvent.press(screen.getByLabelText('Open bill number list'));
    fireEvent.press(screen.getByLabelText(new RegExp(`^${number} — `)));
    expect(valueOf('Bill Number')).toBe(expected.bill_number);
    expect(valueOf('Bill Name *')).toBe(expected.name);
    expect(valueOf('Bill Type')).toBe(expected.type);
    expect(dateOf('Due Date *')).toBe(expected.due);
    expect(screen.queryByLabelText('Saved bill numbers')).toBeNull();
  });

  test('typing a number filters by number and name, showing "Unnamed" for nameless ones', async () => {
    await showForm();
    type('Bill Number', 'W5');
    expect(screen.getByText('w555 — Unnamed')).toBeTruthy();
    expect(screen.getByText('Bill: 20 → Due: 27')).toBeTruthy();
    expect(screen.queryByText(/^K100200/)).toBeNull();
    type('Bill Number', 'home');
    expect(screen.getByText('K100200 — Home')).toBeTruthy();
    type('Bill Number', 'nothing');
    expect(screen.getByText('No matches')).toBeTruthy();
  });
});

describe('paying a recurring bill', () => {
  const rent = aBill({
    id: 'r1',
    name: 'Rent',
    amount: 15000,
    due_date: '2025-01-31',
    recurring: 1,
  });

  test('says which next bill was added, and it is stored', async () => {
    await AsyncStorage.setItem('bills', JSON.stringify([rent]));
    await showForm({ existingBill: rent });
    type('Status', 'Paid');
    await save('Update');
    expect(
      await findMessage('✅ Bill updated successfully!\n🔁 Next bill added, due 2025-02-28'),
    ).toBeTruthy();
    expect((await storedBills()).map((bill) => [bill.due_date, bill.status])).toEqual([
      ['2025-01-31', 'Paid'],
      ['2025-02-28', expect.any(String)],
    ]);
  });

  test('a moved due date starts the chain on its own day', async () => {
    await AsyncStorage.setItem('bills', JSON.stringify([{ ...rent, due_day: 31 }]));
    pickedDate.value = '2025-01-15';
    await showForm({ existingBill: { ...rent, due_day: 31 } });
    fireEvent.press(screen.getByTestId('due-date-field'));
    await act(async () => fireEvent.press(screen.getByText('Pick date')));
    type('Status', 'Paid');
    await save('Update');
    expect((await storedBills()).map((bill) => [bill.due_date, bill.due_day])).toEqual([
      ['2025-01-15', 15],
      ['2025-02-15', 15],
    ]);
  });
});

describe('bill form: how often a recurring bill comes', () => {
  test('"Every" shows only for a recurring bill; the chosen interval is stored', async () => {
    await showForm();
    expect(screen.queryByText('Every')).toBeNull();
    await fillRequired('School fees', '4500');
    fireEvent(screen.getByLabelText('Recurring?'), 'valueChange', true);
    expect(checkedRadios()).toEqual(['month']);
    fireEvent.press(screen.getByLabelText('3 months'));
    expect(checkedRadios()).toEqual(['3 months']);
    await save();
    expect((await storedBills())[0]).toMatchObject({ recurring: 1, repeat_months: 3 });
  });

  test('pressing the words "Recurring?" toggles the switch, as the switch itself does', async () => {
    await showForm();
    fireEvent.press(screen.getByText('Recurring?'));
    expect(screen.getByLabelText('Recurring?').props.value).toBe(true);
    expect(screen.getByText('Every')).toBeTruthy();
    fireEvent.press(screen.getByText('Recurring?'));
    expect(screen.queryByText('Every')).toBeNull();
  });

  test.each([
    [{ repeat_months: 12 }, 'year', 'month', 1],
    [{}, 'month', '6 months', 6],
    [{ repeat_months: 7 }, 'month', '2 months', 2],
  ])('editing %p shows %p; choosing %p stores %p', async (fields, shown, choice, stored) => {
    const bill = aBill({ id: 'b1', recurring: 1, due_date: '2025-03-10', ...fields });
    await AsyncStorage.setItem('bills', JSON.stringify([bill]));
    await showForm({ existingBill: bill });
    expect(checkedRadios()).toEqual([shown]);
    fireEvent.press(screen.getByLabelText(choice));
    await save('Update');
    expect((await storedBills())[0].repeat_months).toBe(stored);
  });
});

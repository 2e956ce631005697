import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as deleteUndo from '@/components/common/deleteUndo';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as billStore from '@/storage/billStore';
import { checkedRadios, pickedDate } from '@/test/billsTestSupport';
import { fixDateOnly } from '@/test/clock';
import { aBill, storeAPairing } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { BillDetailsPage } from './BillDetailsPage';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

const alert = jest.mocked(showAlert);

beforeEach(() => {
  alert.mockReset();
  mockRouter.back.mockReset();
  mockRouter.replace.mockReset();
  mockRouter.canGoBack.mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

const store = (bills: unknown) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const storedBills = async () => JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');
const valueOf = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel.slice(label.length + 2);

async function showBill(id: string) {
  renderWithTheme(<BillDetailsPage id={id} />);
  expect(screen.getByText('Loading bill details...')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Loading bill details...')).toBeNull());
}

/** Presses a button of the confirmation that the screen asked for. */
async function answer(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('bill details', () => {
  test('an id that no bill has shows "Bill not found." with a way back', async () => {
    await store([aBill({ id: 'a' })]);
    await showBill('zzz');
    expect(screen.getByText('Bill not found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Back to Bills'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a bill deleted elsewhere while shown turns into "Bill not found."', async () => {
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showBill('a');
    await act(async () => {
      await billStore.deleteBill('a');
    });
    expect(await screen.findByText('Bill not found.')).toBeTruthy();
  });

  test('deleting a bill that is already gone says it no longer exists, not that it was deleted', async () => {
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showBill('a');
    // Gone behind the screen's back, with no news of it (another tab, before the reload).
    await AsyncStorage.setItem('bills', '[]');
    fireEvent.press(screen.getByLabelText('Delete'));
    await answer('Delete');
    expect(await screen.findByText('❌ This bill no longer exists')).toBeTruthy();
    expect(screen.queryByText('✅ Bill deleted successfully!')).toBeNull();
  });

  test('shows the rows, with fallbacks for missing and wrong-typed fields', async () => {
    await store([{ id: 'odd', name: 12, amount: '40.5', recurring: 1, type: '' }]);
    await showBill('odd');
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    expect(valueOf('Amount')).toBe('₹40.5');
    expect(valueOf('Status')).toBe('Pending');
    expect(valueOf('Recurring')).toBe('Yes · every month');
    expect(valueOf('Due Date')).toBe('—');
  });

  test.each([
    [{ type: '', name: 'Town water' }, 'water'],
    [{ type: 'School fees', name: 'Fees' }, 'fallback'],
    [{ type: 'Tuition', name: 'Fees' }, 'education'],
    [{ type: 'Broadband', name: 'Gas line' }, 'fallback'],
    [{ type: 'Power', name: 'Home' }, 'electricity'],
  ])('picture of %j: %s', async (fields, picture) => {
    await store([aBill({ id: 'a', ...fields })]);
    await showBill('a');
    expect(screen.getByTestId(`bill-picture-${picture}`)).toBeTruthy();
  });
});

describe('deleting a bill', () => {
  test('"Cancel" keeps the bill and the screen', async () => {
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(alert).toHaveBeenCalledWith(
      'Delete Bill',
      'Are you sure you want to delete this bill?',
      expect.arrayContaining([
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ]),
    );
    await answer('Cancel');
    expect(await storedBills()).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Water' })).toBeTruthy();
  });

  // Not 800 ms later: the message, with its "Undo", shows on the list the user goes back to.
  test('"Delete" removes it, goes back at once and offers Undo there with the message', async () => {
    const offer = jest.spyOn(deleteUndo, 'offerUndo');
    await store([aBill({ id: 'a', name: 'Water' }), aBill({ id: 'b', name: 'Gas' })]);
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Delete'));
    await answer('Delete');
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect((await storedBills()).map((bill: { id: string }) => bill.id)).toEqual(['b']);
    expect(offer).toHaveBeenCalledWith('bills', '✅ Bill deleted successfully!', [
      expect.objectContaining({
        id: 'bills:a',
        record: expect.objectContaining({ name: 'Water' }),
      }),
    ]);
  });

  test('on a paired phone the confirmation says it reaches every phone', async () => {
    await storeAPairing();
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showBill('a');
    await waitFor(() => {
      fireEvent.press(screen.getByLabelText('Delete'));
      expect(alert).toHaveBeenLastCalledWith(
        'Delete Bill',
        'Are you sure you want to delete this bill?\n\nThis deletes the bill on every phone of this household. It stays in Recently deleted for 30 days.',
        expect.any(Array),
      );
    });
  });

  test('opened with nothing beneath, it lands on the list', async () => {
    jest.useFakeTimers();
    try {
      mockRouter.canGoBack.mockReturnValue(false);
      await store([aBill({ id: 'a' })]);
      await showBill('a');
      fireEvent.press(screen.getByLabelText('Delete'));
      await answer('Delete');
      act(() => jest.advanceTimersByTime(800));
      expect(mockRouter.replace).toHaveBeenCalledWith('/bills');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['reports that nothing was stored', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('boom'))],
  ])('when the store %s, it says "❌ Failed to delete bill" and stays', async (_, fails) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(billStore, 'deleteBill').mockImplementation(fails);
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Delete'));
    await answer('Delete');
    expect(screen.getByText('❌ Failed to delete bill')).toBeTruthy();
    expect(screen.queryByText('✅ Bill deleted successfully!')).toBeNull();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('editing a bill', () => {
  test('a saved edit reloads the screen with the new values and keeps the message', async () => {
    await store([aBill({ id: 'a', name: 'Water', amount: 250, notes: 'kept' })]);
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Edit'));
    expect(await screen.findByText('Edit Bill')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Amount (₹) *'), '300');
    await act(async () => fireEvent.press(screen.getByLabelText('Update')));
    await waitFor(() => expect(valueOf('Amount')).toBe('₹300'));
    expect(await screen.findByText('✅ Bill updated successfully!')).toBeTruthy();
    expect(await storedBills()).toMatchObject([{ id: 'a', amount: 300, notes: 'kept' }]);
  });
});

describe('"Mark as paid" on the details', () => {
  beforeEach(() => fixDateOnly(new Date(2025, 2, 8, 10)));
  afterEach(() => jest.useRealTimers());

  test('a new name starts at the mode of the last payment of any kind, a milk month too', async () => {
    await store([
      aBill({ name: 'Water', status: 'Paid', payment_date: '2025-01-05', payment_mode: 'Cash' }),
      aBill({ id: 'a', name: 'Gas', status: 'Due' }),
    ]);
    await AsyncStorage.setItem(
      'milk_payments',
      JSON.stringify([{ monthKey: '2025-02', paidOn: '2025-03-01', amount: 900, mode: 'UPI' }]),
    );
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Mark as paid'));
    await waitFor(() => expect(checkedRadios()).toEqual(['UPI']));
  });

  test('today and the last mode for the name by default; Undo puts it all back, next cycle too', async () => {
    const fees = {
      id: 'a',
      name: 'School fees',
      amount: 4500,
      due_date: '2025-03-05',
      status: 'Overdue',
      recurring: 1,
      repeat_months: 3,
    };
    const earlier = aBill({
      id: 'old',
      name: 'school FEES',
      status: 'Paid',
      payment_date: '2024-12-04',
      payment_mode: 'Net banking',
    });
    await store([earlier, fees]);
    const before = await AsyncStorage.getItem('bills');
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Mark as paid'));
    expect(await screen.findByText('School fees · ₹4,500')).toBeTruthy();
    expect(screen.getByLabelText('Payment date: 2025-03-08')).toBeTruthy();
    await waitFor(() => expect(checkedRadios()).toEqual(['Net banking']));
    await act(async () => fireEvent.press(screen.getByTestId('mark-paid-confirm')));

    expect(
      await screen.findByText(
        '✅ School fees paid by Net banking\n🔁 Next bill added, due 2025-06-05',
      ),
    ).toBeTruthy();
    const [, paid, next] = await storedBills();
    expect(paid).toEqual({
      ...fees,
      status: 'Paid',
      payment_date: '2025-03-08',
      payment_mode: 'Net banking',
    });
    expect(next).toMatchObject({ name: 'School fees', due_date: '2025-06-05', status: 'Pending' });
    // The details show the bill paid: no second "Mark as paid".
    await waitFor(() => expect(screen.queryByTestId('mark-paid-button')).toBeNull());

    await act(async () => fireEvent.press(screen.getByText('Undo')));
    expect(await screen.findByText('↩️ Payment undone')).toBeTruthy();
    expect(await AsyncStorage.getItem('bills')).toBe(before);
    expect(await screen.findByTestId('mark-paid-button')).toBeTruthy();
  });

  test('with nothing paid before no mode is chosen and Save waits; the picked date and mode are stored', async () => {
    await store([aBill({ id: 'a', name: 'Gas', amount: 1100, status: 'Due', recurring: 0 })]);
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Mark as paid'));
    expect(await screen.findByText('How was it paid? Choose a mode to save.')).toBeTruthy();
    expect(checkedRadios()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('mark-paid-confirm')));
    expect(await storedBills()).toEqual([expect.objectContaining({ status: 'Due' })]);
    fireEvent.press(screen.getByLabelText('Cheque'));
    expect(screen.queryByText('How was it paid? Choose a mode to save.')).toBeNull();
    pickedDate.value = '2025-03-06';
    fireEvent.press(screen.getByTestId('mark-paid-date'));
    fireEvent.press(screen.getByText('Pick date'));
    await act(async () => fireEvent.press(screen.getByTestId('mark-paid-confirm')));
    expect(await screen.findByText('✅ Gas paid by Cheque')).toBeTruthy();
    expect((await storedBills())[0]).toMatchObject({
      status: 'Paid',
      payment_date: '2025-03-06',
      payment_mode: 'Cheque',
      amount: 1100,
    });
  });

  test('a paid bill offers no "Mark as paid"', async () => {
    await store([aBill({ id: 'a', status: 'paid', payment_date: '2025-03-01' })]);
    await showBill('a');
    expect(screen.queryByTestId('mark-paid-button')).toBeNull();
  });

  test('paid meanwhile in another tab: nothing is written over, and the message says so', async () => {
    await store([aBill({ id: 'a', name: 'Gas', status: 'Due' })]);
    await showBill('a');
    fireEvent.press(screen.getByLabelText('Mark as paid'));
    fireEvent.press(await screen.findByLabelText('Cash'));
    const paidElsewhere = aBill({ id: 'a', name: 'Gas', status: 'Paid', payment_mode: 'Cash' });
    await AsyncStorage.setItem('bills', JSON.stringify([paidElsewhere]));
    await act(async () => fireEvent.press(screen.getByTestId('mark-paid-confirm')));
    expect(await screen.findByText('❌ Could not mark the bill as paid')).toBeTruthy();
    expect(await storedBills()).toEqual([paidElsewhere]);
  });
});

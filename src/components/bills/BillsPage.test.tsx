import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LAST_UPDATE_KEY } from '@/services/billStatusTask';
import { syncElectricityBills } from '@/services/electricitySync';
import { addBill, deleteBill, type Bill } from '@/storage/billStore';
import { pickedDate } from '@/test/billsTestSupport';
import { aBill } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { BillsPage } from './BillsPage';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/services/electricitySync', () => ({ syncElectricityBills: jest.fn() }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

const sync = jest.mocked(syncElectricityBills);

beforeEach(() => {
  sync.mockReset();
  sync.mockResolvedValue({ success: false, message: 'User details missing. Skipping API fetch.' });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  pickedDate.value = '2025-03-10';
});
afterEach(() => jest.restoreAllMocks());

const store = (bills: unknown) => AsyncStorage.setItem('bills', JSON.stringify(bills));
const shownTitles = () =>
  screen.getAllByTestId(/^bill-card-/).map((card) => card.props.accessibilityLabel.split('.')[0]);

async function showPage() {
  renderWithTheme(<BillsPage />);
  await waitFor(() => expect(screen.queryByTestId('bills-loading')).toBeNull());
}

describe('bills list', () => {
  test('shows the loading view, then the cards in display order', async () => {
    await store([
      aBill({ id: 'p3', name: 'paid 3rd', status: 'Paid', payment_date: '2025-03-03' }),
      aBill({ id: 'd5', name: 'due 5th', due_date: '2025-03-05' }),
      aBill({ id: 'pn', name: 'paid never', status: 'paid', payment_date: '' }),
      aBill({ id: 'dn', name: 'no due date', due_date: '' }),
      aBill({ id: 'p9', name: 'paid 9th', status: 'PAID', payment_date: '2025-03-09' }),
      aBill({ id: 'd1', name: 'due 1st', due_date: '2025-03-01' }),
    ]);
    renderWithTheme(<BillsPage />);
    expect(screen.getByText('Loading bills...')).toBeTruthy();
    await screen.findByPlaceholderText('Search bills...');
    expect(shownTitles()).toEqual([
      'due 1st',
      'due 5th',
      'no due date',
      'paid 9th',
      'paid 3rd',
      'paid never',
    ]);
    expect(screen.getByText('Paid at 2025-03-09')).toBeTruthy();
  });

  test('with no bills: the empty view, without search field or banner', async () => {
    await AsyncStorage.setItem(LAST_UPDATE_KEY, '2025-03-05T10:30:00.000Z');
    await showPage();
    expect(screen.getByText('No bills found — try adding one!')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search bills...')).toBeNull();
    expect(screen.queryByText(/Last Auto-Update/)).toBeNull();
  });

  test('bills with missing or wrong-typed fields still show', async () => {
    await store([{}, { id: 'x', name: 5, amount: '12 rupees', status: null }, 7, null]);
    await showPage();
    expect(screen.getByText('Unnamed Bill')).toBeTruthy();
    expect(screen.getByText('Amount: ₹12 | Status: Pending')).toBeTruthy();
    expect(screen.getAllByTestId(/^bill-card-/)).toHaveLength(2);
  });

  test('reloads on the store events', async () => {
    await store([aBill({ id: 'w', name: 'Water', due_date: '2025-03-05' })]);
    await showPage();
    await act(async () => {
      await addBill(aBill({ id: 'g', name: 'Gas', due_date: '2025-04-05' }));
    });
    expect(shownTitles()).toEqual(['Water', 'Gas']);
    await act(async () => {
      await deleteBill('w');
    });
    expect(shownTitles()).toEqual(['Gas']);
  });

  test('the last run of the daily task shows as a banner that closes after 3 s', async () => {
    await AsyncStorage.setItem(LAST_UPDATE_KEY, '2025-03-05T10:30:00.000Z');
    await store([aBill()]);
    jest.useFakeTimers();
    try {
      await showPage();
      expect(await screen.findByText('✅ Last Auto-Update: 5 Mar 2025, 4:00 pm')).toBeTruthy();
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.queryByText(/Last Auto-Update/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('bills search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const typeSearch = async (text: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Search bills...'), text);
    await act(async () => jest.advanceTimersByTime(300));
  };

  test('by month name and number; no match leaves an empty list, not the empty view', async () => {
    await store([
      aBill({ id: 'a', name: 'Water', due_date: '2025-03-05' }),
      aBill({ id: 'b', name: 'Power', due_date: '2025-04-05' }),
      aBill({ id: 'c', name: 'Gas', due_date: '2024-03-28' }),
    ]);
    await showPage();
    await typeSearch('march');
    expect(shownTitles()).toEqual(['Gas', 'Water']);
    await typeSearch('4');
    expect(shownTitles()).toEqual(['Power']);
    await typeSearch('nothing like it');
    expect(screen.queryAllByTestId(/^bill-card-/)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Search bills...')).toBeTruthy();
    expect(screen.queryByText('No bills found — try adding one!')).toBeNull();
  });

  test('a reload keeps the search in force and applies it to the new list', async () => {
    await store([aBill({ id: 'a', name: 'Water', due_date: '2025-03-05' })]);
    await showPage();
    await typeSearch('gas');
    await act(async () => {
      await addBill(aBill({ id: 'g', name: 'Gas', due_date: '2025-04-05' }));
      await addBill(aBill({ id: 'p', name: 'Power', due_date: '2025-04-06' }));
    });
    expect(shownTitles()).toEqual(['Gas']);
  });
});

describe('pull to refresh', () => {
  const pull = async () => {
    const list = screen.getByTestId('bills-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
  };

  test('runs the electricity sync, then reloads', async () => {
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showPage();
    // Stored behind the screen's back: only a reload can show it.
    await store([aBill({ id: 'a', name: 'Water' }), aBill({ id: 'b', name: 'Fetched' })]);
    await pull();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fetched')).toBeTruthy();
  });

  test('a sync that throws is logged and the list still reloads', async () => {
    const warn = jest.mocked(console.warn);
    sync.mockRejectedValue(new Error('offline'));
    await store([aBill({ id: 'a', name: 'Water' })]);
    await showPage();
    await store([aBill({ id: 'b', name: 'Later' })]);
    await pull();
    expect(warn).toHaveBeenCalledWith('⚠️ Electricity sync failed silently:', 'offline');
    expect(screen.getByText('Later')).toBeTruthy();
    expect(screen.getByTestId('bills-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('adding from the list', () => {
  test('the add button opens the form; a saved bill closes it and shows its card', async () => {
    await showPage();
    fireEvent.press(screen.getByLabelText('Add bill'));
    fireEvent.changeText(await screen.findByLabelText('Bill Name *'), 'Broadband');
    fireEvent.changeText(screen.getByLabelText('Amount (₹) *'), '799');
    fireEvent.press(screen.getByTestId('due-date-field'));
    fireEvent.press(screen.getByText('Pick date'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(await screen.findByText('✅ Bill added successfully!')).toBeTruthy();
    await waitFor(() => expect(shownTitles()).toEqual(['Broadband']));
    expect(screen.queryByText('Add New Bill')).toBeNull();
    const stored: Bill[] = JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');
    expect(stored).toMatchObject([{ name: 'Broadband', amount: 799, due_date: '2025-03-10' }]);
  });
});

describe('search from the route', () => {
  const bills = [
    aBill({ id: 'm', name: 'march power', due_date: '2025-03-05' }),
    aBill({ id: 'a', name: 'april water', due_date: '2025-04-05' }),
  ];

  test('fills the search field and shows only what it finds; a new one replaces the old', async () => {
    await store(bills);
    const { rerenderWithTheme } = renderWithTheme(<BillsPage search="March" />);
    const field = await screen.findByPlaceholderText('Search bills...');
    expect(field.props.value).toBe('March');
    await waitFor(() => expect(shownTitles()).toEqual(['march power']));
    rerenderWithTheme(<BillsPage search="April" />);
    await waitFor(() => expect(shownTitles()).toEqual(['april water']));
    expect(screen.getByPlaceholderText('Search bills...').props.value).toBe('April');
  });

  test('the same search asked for again refills the field the user cleared', async () => {
    await store(bills);
    const { rerenderWithTheme } = renderWithTheme(<BillsPage search="March 2025" searchAt="1" />);
    const field = await screen.findByPlaceholderText('Search bills...');
    await waitFor(() => expect(shownTitles()).toEqual(['march power']));
    fireEvent.changeText(field, '');
    await waitFor(() => expect(shownTitles()).toEqual(['march power', 'april water']));
    rerenderWithTheme(<BillsPage search="March 2025" searchAt="2" />);
    await waitFor(() => expect(shownTitles()).toEqual(['march power']));
    expect(screen.getByPlaceholderText('Search bills...').props.value).toBe('March 2025');
  });
});

describe('a long press on a card', () => {
  test('offers "Mark as paid" for an unpaid bill; Undo puts it back', async () => {
    const text = JSON.stringify([
      aBill({ id: 'gas', name: 'Gas', amount: 1100, due_date: '2099-03-10', status: 'Pending' }),
      aBill({ id: 'tv', name: 'TV', status: 'Paid', payment_date: '2025-03-01' }),
    ]);
    await AsyncStorage.setItem('bills', text);
    await showPage();
    // A paid bill's card offers nothing.
    fireEvent(screen.getByTestId('bill-card-tv'), 'longPress');
    expect(screen.queryByTestId('mark-paid-confirm')).toBeNull();

    fireEvent(screen.getByTestId('bill-card-gas'), 'longPress');
    expect(await screen.findByText('Gas · ₹1,100')).toBeTruthy();
    // Nothing paid by a mode yet: the dialog asks.
    fireEvent.press(await screen.findByLabelText('UPI'));
    await act(async () => fireEvent.press(screen.getByTestId('mark-paid-confirm')));
    expect(await screen.findByText('✅ Gas paid by UPI')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('bills'))!)[0].status).toBe('Paid');

    await act(async () => fireEvent.press(screen.getByText('Undo')));
    expect(await screen.findByText('↩️ Payment undone')).toBeTruthy();
    expect(await AsyncStorage.getItem('bills')).toBe(text);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { aBill } from '@/test/factories';
import { renderWithTheme } from '@/test/render';

import { AddBillModal } from './AddBillModal';
import { cardTextsOf, detailRowsOf } from './billFields';
import { billTypeLabelOf } from './billLabels';
import { searchBillEntries, searchEntriesOf } from './billSearch';
import { PaymentHistory } from './PaymentHistory';

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

beforeEach(() => i18n.changeLanguage('hi'));

const storedBills = async () => JSON.parse((await AsyncStorage.getItem('bills')) ?? '[]');

describe('bills read in Hindi, stored as always', () => {
  test('a card and the details show the stored status and mode in Hindi', () => {
    const bill = aBill({
      status: 'Overdue',
      payment_mode: 'Cash',
      amount: 450,
      due_date: '2026-12-05',
    });
    expect(cardTextsOf(bill)).toMatchObject({
      subtitle: 'अंतिम तिथि 2026-12-05',
      details: 'रकम: ₹450 | स्थिति: देर हो गई',
    });
    expect(detailRowsOf(bill)).toContainEqual({ label: 'भुगतान का तरीका', value: 'नकद' });
    // The user's own status is shown as typed.
    expect(cardTextsOf(aBill({ status: 'Waiting for landlord' })).details).toContain(
      'Waiting for landlord',
    );
  });

  // The mode comes shown in the reader's language (billHistory translates it).
  test.each([
    [
      '2026-11-08',
      ['गूगल पे', 'Google Pay'],
      ['2026-11-08 · गूगल पे से चुकाया', 'Paid 2026-11-08 · Google Pay'],
    ],
    ['2026-11-08', ['', ''], ['2026-11-08 को चुकाया', 'Paid 2026-11-08']],
    ['', ['नकद', 'Cash'], ['नकद से चुकाया', 'Paid Cash']],
    ['', ['', ''], ['नहीं चुकाया', 'Not paid']],
  ])(
    'an earlier cycle paid %j by %j reads %j',
    async (paidOn, [hindiMode, englishMode], [hindi, english]) => {
      const row = { key: 'r', dueDate: '2026-11-10', amount: '₹300', paidOn, change: '' };
      const view = renderWithTheme(
        <PaymentHistory rows={[{ ...row, mode: hindiMode }]} change="" />,
      );
      expect(screen.getByText(hindi)).toBeTruthy();
      await act(() => i18n.changeLanguage('en'));
      view.rerenderWithTheme(<PaymentHistory rows={[{ ...row, mode: englishMode }]} change="" />);
      expect(screen.getByText(english)).toBeTruthy();
    },
  );

  test.each([
    ['दिसंबर', ['December rent']],
    ['दिसम्बर', ['December rent']],
    ['december', ['December rent']],
    ['देर हो गई', ['Water']],
    ['overdue', ['Water']],
    ['नकद', ['December rent']],
    ['दिसंबर 2026', ['December rent']],
    ['नवम्बर 2026', ['Water']],
    ['दिसंबर 2025', []],
  ])('the search for %s finds %j', (query, names) => {
    const bills = [
      aBill({
        name: 'December rent',
        due_date: '2026-12-01',
        status: 'Paid',
        payment_mode: 'Cash',
      }),
      aBill({ name: 'Water', due_date: '2026-11-20', status: 'Overdue' }),
    ];
    const found = searchBillEntries(searchEntriesOf(bills, 'hi'), query.toLowerCase());
    expect(found.map((bill) => bill.name)).toEqual(names);
  });

  test.each([
    ['Rent', 'किराया', 'Rent'],
    ['insurance ', 'बीमा', 'insurance '],
    ['Credit card', 'क्रेडिट कार्ड', 'Credit card'],
    ['Gym', 'Gym', 'Gym'],
  ])(
    'the type %j reads %j in Hindi and stays as typed in English',
    async (type, hindi, english) => {
      expect(billTypeLabelOf(type)).toBe(hindi);
      await act(() => i18n.changeLanguage('en'));
      expect(billTypeLabelOf(type)).toBe(english);
    },
  );

  test('a status and a mode picked in Hindi are stored in English; the type a number fills in too', async () => {
    renderWithTheme(<AddBillModal visible onClose={jest.fn()} />);
    await screen.findByText('नया बिल जोड़ें');
    fireEvent.changeText(screen.getByLabelText('बिल का नाम *'), 'Ghar ki bijli');
    fireEvent.changeText(screen.getByLabelText('रकम (₹) *'), '820');
    fireEvent.press(screen.getByTestId('due-date-field'));
    await act(async () => fireEvent.press(screen.getByText('Pick date')));
    fireEvent.changeText(screen.getByLabelText('बिल का प्रकार'), 'बिजली');
    fireEvent.press(screen.getByLabelText('भुगतान के तरीकों की सूची खोलें'));
    await act(async () => fireEvent.press(screen.getByText('नकद')));
    fireEvent.press(screen.getByLabelText('स्थिति की सूची खोलें'));
    await act(async () => fireEvent.press(screen.getByText('चुकाया')));
    expect(screen.getByLabelText('स्थिति').props.value).toBe('चुकाया');
    await act(async () => fireEvent.press(screen.getByText('सहेजें')));
    expect(await storedBills()).toMatchObject([
      {
        name: 'Ghar ki bijli',
        amount: 820,
        type: 'Electricity',
        payment_mode: 'Cash',
        status: 'Paid',
      },
    ]);
    expect(await screen.findByText('✅ बिल जुड़ गया!', { includeHiddenElements: true })).toBeTruthy();
  });
});

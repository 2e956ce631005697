import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { shareStatementPdf, shareStatementText } from '@/services/statementShare';
import { aMilkRecord } from '@/test/factories';
import { aRouter, storeMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';

import { MilkMonthAnalytics } from './MilkMonthAnalytics';

const mockRouter = aRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));
jest.mock('@/services/statementShare', () => ({
  STATEMENT_SHARING: { downloadsText: false, pdfLabel: 'Share PDF' },
  shareStatementText: jest.fn(async () => 'shared'),
  shareStatementPdf: jest.fn(async () => 'shared'),
  downloadStatementText: jest.fn(() => false),
}));

const day = (date: string, quantity: number, rate: number) =>
  aMilkRecord({ date, time: `${date}T07:00:00.000Z`, quantity, rate });

// 31 L at ₹55: ₹1,705.00.
const DECEMBER = [day('2026-12-01', 15, 50), day('2026-12-15', 10, 55), day('2026-12-16', 6, 80)];

async function showDecember(records: unknown[] = DECEMBER) {
  await storeMilkRecords(records);
  renderWithTheme(<MilkMonthAnalytics monthKey="2026-12" />);
  await screen.findByText('December 2026 Summary');
}

const storedPayments = async () =>
  JSON.parse((await AsyncStorage.getItem('milk_payments')) ?? '[]');

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2027, 0, 2, 10), doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

describe('rate changes', () => {
  test('each kind whose rate changed is listed with its rates', async () => {
    await showDecember();
    expect(
      screen.getByText('🐄 Cow: ₹50 until 1 Dec, ₹55 from 15 Dec, ₹80 from 16 Dec'),
    ).toBeTruthy();
  });

  test('a month at one rate shows none', async () => {
    await showDecember([day('2026-12-01', 1, 50), day('2026-12-02', 1, 50)]);
    expect(screen.queryByTestId('milk-rate-changes')).toBeNull();
  });
});

describe('share statement', () => {
  test('shows the statement, with the household name in the PDF, and shares it', async () => {
    await AsyncStorage.setItem(
      'user_details',
      JSON.stringify({ name: 'Asha Rao', email: '', mobile: '' }),
    );
    await showDecember([day('2026-12-01', 31, 55)]);
    fireEvent.press(screen.getByRole('button', { name: 'Share statement' }));
    const preview = await screen.findByTestId('statement-preview');
    expect(preview.props.children).toMatch(/^Milk statement: December 2026\n\n01 Dec · Cow · 31 L/);
    expect(preview.props.children).toContain('Total: 31.00 L · ₹1,705.00');

    fireEvent.press(screen.getByRole('button', { name: 'Share text' }));
    await waitFor(() => expect(shareStatementText).toHaveBeenCalledTimes(1));
    expect(shareStatementText).toHaveBeenCalledWith(
      'Milk statement: December 2026',
      preview.props.children,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(shareStatementPdf).toHaveBeenCalledTimes(1));
    const [, html, fileName] = (shareStatementPdf as jest.Mock).mock.calls[0];
    expect(fileName).toBe('milk-statement-2026-12.pdf');
    expect(html).toContain('Asha Rao');
  });

  test.each([
    ['failed', '❌ The statement could not be shared. Try again.'],
    ['copied', /^✅ Statement copied to the clipboard/],
  ])('a text share that %s says so', async (outcome, note) => {
    (shareStatementText as jest.Mock).mockResolvedValueOnce(outcome);
    await showDecember();
    fireEvent.press(screen.getByRole('button', { name: 'Share statement' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share text' }));
    expect(await screen.findByText(note)).toBeTruthy();
  });
});

describe('mark as paid', () => {
  test('records today and the month total by default, then shows the payment', async () => {
    await showDecember([day('2026-12-01', 31, 55)]);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark as paid' }));
    expect(screen.getByTestId('mark-paid-amount').props.value).toBe('1705');
    expect(screen.getByRole('button', { name: 'Payment date: 2027-01-02' })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Google Pay' }));
    fireEvent.press(screen.getByTestId('mark-paid-confirm'));

    expect(await screen.findByText('✅ Paid ₹1,705.00 on 2 Jan')).toBeTruthy();
    expect(within(screen.getByTestId('milk-month-payment')).getByText('Google Pay')).toBeTruthy();
    expect(screen.queryByText(/since payment/)).toBeNull();
    expect(await storedPayments()).toEqual([
      expect.objectContaining({
        monthKey: '2026-12',
        paidOn: '2027-01-02',
        amount: 1705,
        mode: 'Google Pay',
      }),
    ]);
  });

  test.each([
    ['abc', '⚠️ Enter the amount paid as a number, such as 1,000.50'],
    ['12abc', '⚠️ Enter the amount paid as a number, such as 1,000.50'],
    ['', '⚠️ Enter the amount paid'],
  ])('an amount of %j is refused: %s', async (amount, problem) => {
    await showDecember();
    fireEvent.press(await screen.findByRole('button', { name: 'Mark as paid' }));
    fireEvent.changeText(screen.getByTestId('mark-paid-amount'), amount);
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    fireEvent.press(screen.getByTestId('mark-paid-confirm'));
    expect(await screen.findByText(problem)).toBeTruthy();
    expect(await AsyncStorage.getItem('milk_payments')).toBeNull();
  });

  test('a grouped amount is stored as the number it writes', async () => {
    await showDecember();
    fireEvent.press(await screen.findByRole('button', { name: 'Mark as paid' }));
    fireEvent.changeText(screen.getByTestId('mark-paid-amount'), '1,000.50');
    fireEvent.press(screen.getByRole('radio', { name: 'Cash' }));
    fireEvent.press(screen.getByTestId('mark-paid-confirm'));
    expect(await screen.findByText('✅ Paid ₹1,000.50 on 2 Jan')).toBeTruthy();
    expect(await storedPayments()).toEqual([expect.objectContaining({ amount: 1000.5 })]);
  });

  test('records changed after the payment show the difference; Undo forgets the payment', async () => {
    await AsyncStorage.setItem(
      'milk_payments',
      JSON.stringify([{ monthKey: '2026-12', paidOn: '2027-01-02', amount: 1650, mode: 'Cash' }]),
    );
    await showDecember([day('2026-12-01', 31, 55)]);
    expect(await screen.findByText('₹55.00 more since payment')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Undo the payment for December 2026' }));
    expect(await screen.findByRole('button', { name: 'Mark as paid' })).toBeTruthy();
    expect(await storedPayments()).toEqual([]);
  });
});

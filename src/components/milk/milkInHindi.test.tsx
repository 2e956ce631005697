import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { aMilkRecord } from '@/test/factories';
import { storedMilkRecords } from '@/test/milkTesting';
import { renderWithTheme } from '@/test/render';

import { AddMilkModal } from './AddMilkModal';
import { formatMonthKey, kindLabelOf } from './milkFormat';
import { planMilkStatement, statementText } from './milkStatement';
import { statementHtml } from './milkStatementHtml';

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));

beforeEach(() => i18n.changeLanguage('hi'));

const day = (date: string, fields = {}) =>
  aMilkRecord({ date, time: `${date}T07:00:00.000Z`, ...fields });

describe('milk read in Hindi, stored as always', () => {
  test('month names and kinds come in Hindi; the English ones return with English', async () => {
    expect(formatMonthKey('2026-12')).toBe('दिसंबर 2026');
    expect(kindLabelOf('buffalo')).toBe('🐃 भैंस');
    expect(kindLabelOf('jersey')).toBe('✍️ Jersey');
    await i18n.changeLanguage('en');
    expect(formatMonthKey('2026-12')).toBe('December 2026');
    expect(kindLabelOf('buffalo')).toBe('🐃 Buffalo');
  });

  test('the statement for the milkman is written in Hindi, its PDF marked as Hindi', () => {
    const statement = planMilkStatement({
      records: [
        day('2026-12-01', { quantity: 1.5, rate: 50 }),
        day('2026-12-02', { notTaken: true, quantity: 0, rate: 50 }),
        day('2026-12-03', { quantity: 1, rate: 55 }),
      ],
      monthKey: '2026-12',
      today: { year: 2026, month: 12, day: 4 },
    });
    expect(statementText(statement)).toBe(
      [
        'दूध का हिसाब: दिसंबर 2026',
        '',
        '01 दिस॰ · गाय · 1.5 ली. × ₹50 = ₹75',
        '02 दिस॰ · दूध नहीं',
        '03 दिस॰ · गाय · 1 ली. × ₹55 = ₹55',
        '',
        // Hindi counts 0 and 1 alike: "1 दिन … हुआ", "2 दिन … हुए".
        '1 दिन दर्ज नहीं हुआ',
        'गाय का भाव: 1 दिस॰ तक ₹50, 3 दिस॰ से ₹55',
        '',
        'गाय: 2.50 ली. · ₹130.00',
        'कुल: 2.50 ली. · ₹130.00',
      ].join('\n'),
    );
    const html = statementHtml(statement);
    expect(html).toContain('<html lang="hi">');
    expect(html).toContain('<th>तारीख़</th>');
    expect(html).toContain('दूध नहीं');
  });

  test('a kind typed in Hindi is stored by its English name', async () => {
    renderWithTheme(<AddMilkModal visible onClose={jest.fn()} onAdded={jest.fn()} />);
    await waitFor(() => expect(screen.getByTestId('milk-form-quantity').props.value).not.toBe(''));
    expect(screen.getByTestId('milk-form-type').props.value).toBe('गाय');
    fireEvent.changeText(screen.getByTestId('milk-form-type'), 'भैंस');
    await act(async () => fireEvent.press(screen.getByText('सहेजें')));
    expect((await storedMilkRecords()).map((record) => record.type)).toEqual(['buffalo']);
  });
});

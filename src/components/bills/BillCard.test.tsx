import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DarkTheme, LightTheme, type Theme } from '@/theme';
import { BILL_STATUS_LOOKS } from '@/theme/billColors';

import { BillCard, type BillCardProps } from './BillCard';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

beforeEach(() => mockPush.mockClear());

function renderCard(props: Partial<BillCardProps> = {}, theme: Theme = LightTheme) {
  return render(
    <PaperProvider theme={theme}>
      <BillCard
        id="b-1"
        title="Water"
        subtitle="Due at 2025-03-05"
        details="Amount: ₹250 | Status: Pending"
        {...props}
      />
    </PaperProvider>,
  );
}

const cardStyle = () => StyleSheet.flatten(screen.getByTestId('bill-card-b-1').props.style);

describe('bill card', () => {
  test.each([
    ['  Water Bill  ', 'water'],
    ['POWER', 'electricity'],
    ['School fees', 'education'],
    ['Tuition', 'education'],
    // A phone of its own rather than the wifi picture of Internet.
    ['Mobile recharge', 'mobile'],
    ['Home internet', 'internet'],
    ['Gas and water', 'water'],
    ['LPG cylinder', 'lpg'],
    ['Rent', 'fallback'],
    ['', 'fallback'],
    [undefined, 'fallback'],
  ])('type %j shows the %s picture', (type, picture) => {
    renderCard({ type });
    expect(screen.getByTestId(`bill-picture-${picture}`)).toBeTruthy();
  });

  test.each([
    ['OVERDUE', 'overdue'],
    ['Custom', 'custom'],
    ['paid', 'paid'],
    ['due', 'due'],
    ['Later', 'pending'],
    [undefined, 'pending'],
  ] as const)('status %j takes the %s look', (status, look) => {
    renderCard({ status });
    expect(cardStyle()).toMatchObject({
      backgroundColor: BILL_STATUS_LOOKS[look].background.light,
      borderColor: BILL_STATUS_LOOKS[look].border.light,
    });
    expect(StyleSheet.flatten(screen.getByText('Water').props.style).color).toBe(
      BILL_STATUS_LOOKS[look].title,
    );
  });

  test('the dark scheme draws the translucent backgrounds', () => {
    renderCard({ status: 'Due' }, DarkTheme);
    expect(cardStyle().backgroundColor).toBe('rgba(249,115,22,0.15)');
  });

  test('shows its three lines and opens the bill when pressed', () => {
    renderCard();
    expect(screen.getByText('Due at 2025-03-05')).toBeTruthy();
    expect(screen.getByText('Amount: ₹250 | Status: Pending')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(mockPush).toHaveBeenCalledWith('/bills/b-1');
  });

  test('a bill stored without an id shows but cannot be opened', () => {
    render(
      <PaperProvider theme={LightTheme}>
        <BillCard id="" title="Lost" subtitle="Due at —" details="Amount: ₹0 | Status: Pending" />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Lost'));
    expect(mockPush).not.toHaveBeenCalled();
  });
});

describe('the attachment count', () => {
  test.each([
    [0, null, 'Water. Due at 2025-03-05. Amount: ₹250 | Status: Pending'],
    [1, '📎 1', 'Water. Due at 2025-03-05. Amount: ₹250 | Status: Pending. 1 attachment'],
    [2, '📎 2', 'Water. Due at 2025-03-05. Amount: ₹250 | Status: Pending. 2 attachments'],
  ])('%i attachments: shows %s and says it in words', (count, shown, spoken) => {
    renderCard({ attachmentCount: count });
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/📎/)).toBeNull();
    expect(screen.getByTestId('bill-card-b-1').props.accessibilityLabel).toBe(spoken);
  });
});

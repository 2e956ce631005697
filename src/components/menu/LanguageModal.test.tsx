import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { i18n } from '@/i18n';
import { LightTheme } from '@/theme';

import { HeaderMenu } from './HeaderMenu';

jest.mock('@/services/electricitySync', () => ({ syncElectricityBills: jest.fn() }));
jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/billsTestSupport').MockDateDialog,
}));

function renderMenu() {
  render(
    <PaperProvider theme={LightTheme}>
      <HeaderMenu theme={LightTheme} isDark={false} toggleTheme={jest.fn()} currentTab="milk" />
    </PaperProvider>,
  );
}

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
// The dialog fades out before it leaves the screen.
const afterClosing = () => act(async () => jest.advanceTimersByTime(1000));
const openMenu = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

async function openLanguageDialog(menuLabel: string, item: string) {
  await openMenu(menuLabel);
  await press(item);
  await act(async () => jest.advanceTimersByTime(400));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('choosing the language', () => {
  test('हिन्दी applies at once, without a restart, and is stored for the next start', async () => {
    renderMenu();
    await openLanguageDialog('Open menu', 'Language');
    expect(screen.getByText('English')).toBeTruthy();
    await press('हिन्दी');
    await afterClosing();
    expect(i18n.language).toBe('hi');
    expect(await AsyncStorage.getItem('app_language')).toBe('{"language":"hi"}');
    await openMenu('मेन्यू खोलें');
    expect(screen.getByText('भाषा')).toBeTruthy();
    expect(screen.getByText('दूध की सेटिंग')).toBeTruthy();
    expect(screen.queryByText('Milk Settings')).toBeNull();
  });

  test('English brings back the English texts', async () => {
    await i18n.changeLanguage('hi');
    renderMenu();
    await openLanguageDialog('मेन्यू खोलें', 'भाषा');
    await press('English');
    await afterClosing();
    expect(await AsyncStorage.getItem('app_language')).toBe('{"language":"en"}');
    await openMenu('Open menu');
    expect(screen.getByText('Milk Settings')).toBeTruthy();
  });

  test('picking the language in force closes the dialog and stores nothing', async () => {
    renderMenu();
    await openLanguageDialog('Open menu', 'Language');
    await press('English');
    await afterClosing();
    expect(await AsyncStorage.getItem('app_language')).toBeNull();
    expect(screen.queryByText('Choose the language of the app.')).toBeNull();
  });
});

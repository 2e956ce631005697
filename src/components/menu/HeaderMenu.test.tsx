import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as deleteUndo from '@/components/common/deleteUndo';
import * as alert from '@/platform/alert';
import { syncElectricityBills } from '@/services/electricitySync';
import { publishEvent } from '@/storage/appEvents';
import { onBillsUpdated } from '@/storage/billEvents';
import * as billStore from '@/storage/billStore';
import { storeAPairing } from '@/test/factories';
import { DarkTheme, LightTheme } from '@/theme';

import { HeaderMenu } from './HeaderMenu';

jest.mock('@/services/electricitySync', () => ({
  ...jest.requireActual('@/services/electricitySync'),
  syncElectricityBills: jest.fn(),
}));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ router: { push: (href: string) => mockPush(href) } }));
// The hosted dialogs are tested on their own; here each shows a marker while open.
jest.mock('@/components/milk/ManageMilkSettingsModal', () => ({
  ManageMilkSettingsModal: jest.requireActual('@/test/dialogMarker').dialogMarker('milk dialog'),
}));
jest.mock('@/components/settings/ManageBillNumberModal', () => ({
  ManageBillNumberModal: jest.requireActual('@/test/dialogMarker').dialogMarker('numbers dialog'),
}));
jest.mock('@/components/settings/ManageUserDetailsModal', () => ({
  ManageUserDetailsModal: jest.requireActual('@/test/dialogMarker').dialogMarker('user dialog'),
}));
jest.mock('@/components/backup/BackupDialog', () => ({
  BackupDialog: jest.requireActual('@/test/dialogMarker').dialogMarker('backup dialog'),
}));

const sync = syncElectricityBills as jest.Mock;

function renderMenu(tab: 'bills' | 'milk', isDark = false, toggleTheme = jest.fn()) {
  render(
    <PaperProvider theme={isDark ? DarkTheme : LightTheme}>
      <HeaderMenu
        theme={isDark ? DarkTheme : LightTheme}
        isDark={isDark}
        toggleTheme={toggleTheme}
        currentTab={tab}
      />
      <Text>screen</Text>
    </PaperProvider>,
  );
  return { toggleTheme };
}

const press = async (title: string) => {
  await act(async () => fireEvent.press(screen.getByText(title)));
};
const openMenu = async () => {
  await act(async () => fireEvent.press(screen.getByLabelText('Open menu')));
};
const titles = () =>
  [
    'Switch to Dark Mode',
    'Switch to Light Mode',
    'Clear All Bills',
    'Manage Bill Numbers',
    'Sync Electricity Bills',
    'Syncing...',
    'Milk Settings',
    'User Details',
    'Customize Tabs',
    'About App',
  ].filter((title) => screen.queryByText(title) !== null);

beforeEach(() => {
  jest.useFakeTimers();
  sync.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('header menu items', () => {
  test.each([
    [
      'bills',
      [
        'Switch to Dark Mode',
        'Clear All Bills',
        'Manage Bill Numbers',
        'Sync Electricity Bills',
        'User Details',
        'Customize Tabs',
        'About App',
      ],
    ],
    [
      'milk',
      ['Switch to Dark Mode', 'Milk Settings', 'User Details', 'Customize Tabs', 'About App'],
    ],
  ] as const)('the %s tab shows its own items in order', async (tab, expected) => {
    renderMenu(tab);
    await openMenu();
    expect(titles()).toEqual(expected);
  });

  test('in the dark palette the theme item offers light mode and toggles', async () => {
    const { toggleTheme } = renderMenu('milk', true);
    await openMenu();
    await press('Switch to Light Mode');
    expect(toggleTheme).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Switch to Light Mode')).toBeNull();
  });
});

describe('dialogs and reopening', () => {
  test('a dialog item closes the menu first and opens its dialog 300 ms later', async () => {
    renderMenu('milk');
    await openMenu();
    await press('Milk Settings');
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText('User Details')).toBeNull();
    expect(screen.queryByText('milk dialog')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('milk dialog')).toBeTruthy();
  });

  test('the menu opens again after every choice and dismissal', async () => {
    renderMenu('bills');
    for (const title of ['Manage Bill Numbers', 'User Details', 'About App']) {
      await openMenu();
      await press(title);
      act(() => jest.advanceTimersByTime(400));
    }
    await openMenu();
    expect(screen.getByText('Customize Tabs')).toBeTruthy();
    expect(screen.getByText('numbers dialog')).toBeTruthy();
    expect(screen.getByText('user dialog')).toBeTruthy();
  });

  test.each(['bills', 'milk'] as const)(
    'the %s tab offers "Backup & Restore" before About, opening its dialog 300 ms later',
    async (tab) => {
      renderMenu(tab);
      await openMenu();
      const items = screen.getAllByText(/^(Backup & Restore|About App)$/);
      expect(items.map((item) => item.props.children)).toEqual(['Backup & Restore', 'About App']);
      await press('Backup & Restore');
      expect(screen.queryByText('backup dialog')).toBeNull();
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getByText('backup dialog')).toBeTruthy();
    },
  );

  test('Customize Tabs opens at once', async () => {
    renderMenu('bills');
    await openMenu();
    await press('Customize Tabs');
    expect(
      await screen.findByText('Toggle which tabs you want to see in the main navigation.'),
    ).toBeTruthy();
  });
});

describe('sync item', () => {
  test('while a sync runs it reads "Syncing..." and a second choice starts nothing', async () => {
    let finish!: (value: unknown) => void;
    sync.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const heard = jest.fn();
    onBillsUpdated(heard);
    renderMenu('bills');
    await openMenu();
    await press('Sync Electricity Bills');
    act(() => jest.advanceTimersByTime(60));
    await openMenu();
    await press('Syncing...');
    expect(screen.getByText('Syncing...')).toBeTruthy(); // menu still open
    expect(sync).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: true, message: 'ok', data: [{ id: 'a' }] }));
    expect(heard).toHaveBeenCalledWith([{ id: 'a' }]);
  });

  test.each([
    [{ success: false, message: 'No K numbers' }, 'ℹ️ No new bills synced:', 'No K numbers'],
    [new Error('offline'), '⚠️ Sync failed:', 'offline'],
  ])('an unsuccessful sync is only logged as a warning', async (outcome, text, detail) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    sync.mockImplementation(() =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
    );
    renderMenu('bills');
    await openMenu();
    await press('Sync Electricity Bills');
    expect(warn).toHaveBeenCalledWith(text, detail);
    act(() => jest.advanceTimersByTime(60));
    await openMenu();
    expect(screen.getByText('Sync Electricity Bills')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('clear all bills', () => {
  const confirmation = async (show: jest.SpyInstance) => {
    await waitFor(() => expect(show).toHaveBeenCalled());
    return show.mock.calls[0] as Parameters<typeof alert.showAlert>;
  };

  test.each([
    [
      'off a household',
      false,
      'Are you sure you want to delete all bills? They stay in Recently deleted for 30 days.',
    ],
    [
      'on a paired phone',
      true,
      'This deletes all 2 bills on every phone of this household. They stay in Recently deleted for 30 days.',
    ],
  ])(
    '%s the confirmation says where the bills go; Cancel deletes nothing',
    async (_, paired, message) => {
      if (paired) await storeAPairing();
      await AsyncStorage.setItem('bills', JSON.stringify([{ id: 'a' }, { id: 'b' }]));
      const show = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
      const clear = jest.spyOn(billStore, 'clearAllBills');
      renderMenu('bills');
      await openMenu();
      await press('Clear All Bills');
      const [confirmTitle, text, buttons] = await confirmation(show);
      expect([confirmTitle, text]).toEqual(['Confirm Deletion', message]);
      expect(buttons!.map((b) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Delete All', 'destructive'],
      ]);
      buttons![0].onPress?.();
      expect(clear).not.toHaveBeenCalled();
      show.mockRestore();
      clear.mockRestore();
    },
  );

  test('"Delete All" offers Undo on the bills list in place of the success alert', async () => {
    const show = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
    const offer = jest.spyOn(deleteUndo, 'offerUndo');
    await AsyncStorage.setItem('bills', JSON.stringify([{ id: 'a' }]));
    renderMenu('bills');
    await openMenu();
    await press('Clear All Bills');
    const [, , buttons] = await confirmation(show);
    await act(async () => buttons![1].onPress?.());
    await waitFor(() =>
      expect(offer).toHaveBeenCalledWith('bills', 'All bills have been deleted.', [
        expect.objectContaining({ id: 'bills:a' }),
      ]),
    );
    expect(show).toHaveBeenCalledTimes(1);
    show.mockRestore();
    offer.mockRestore();
  });

  test('a clear that fails says so in an alert', async () => {
    const show = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
    const clear = jest.spyOn(billStore, 'clearAllBills').mockResolvedValue(false);
    renderMenu('bills');
    await openMenu();
    await press('Clear All Bills');
    const [, , buttons] = await confirmation(show);
    await act(async () => buttons![1].onPress?.());
    expect(show).toHaveBeenLastCalledWith('❌ Error', 'Something went wrong while deleting bills.');
    show.mockRestore();
    clear.mockRestore();
  });
});

describe('insights item', () => {
  test.each(['bills', 'milk'] as const)(
    'on the %s tab it opens that tab’s insights',
    async (tab) => {
      mockPush.mockReset();
      renderMenu(tab);
      await openMenu();
      await press('Insights');
      expect(mockPush).toHaveBeenCalledWith(`/${tab}/insights`);
      expect(screen.queryByText('Insights')).toBeNull();
    },
  );
});

describe('a sync that could not start', () => {
  test.each([
    [
      'userDetails',
      '⚠️ Add your e-mail and mobile in User Details to fetch electricity bills',
      'Open User Details',
      'user dialog',
    ],
    [
      'billNumbers',
      '⚠️ Add a consumer number in Manage Bill Numbers to fetch electricity bills',
      'Open Manage Bill Numbers',
      'numbers dialog',
    ],
  ] as const)(
    'without %s it says so, and its button opens the dialog',
    async (missing, text, button, dialog) => {
      renderMenu('bills');
      await act(async () => publishEvent('billSyncSkipped', { missing }));
      expect(await screen.findByText(text)).toBeTruthy();
      await press(button);
      expect(await screen.findByText(dialog)).toBeTruthy();
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    },
  );

  test('chosen from the menu, the message outlives the menu drawn anew after the choice', async () => {
    sync.mockImplementation(async () => {
      publishEvent('billSyncSkipped', { missing: 'billNumbers' });
      return { success: false, message: 'No electricity bills found.' };
    });
    renderMenu('bills');
    await openMenu();
    await press('Sync Electricity Bills');
    act(() => jest.advanceTimersByTime(400));
    expect(
      await screen.findByText(
        '⚠️ Add a consumer number in Manage Bill Numbers to fetch electricity bills',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Open Manage Bill Numbers')).toBeTruthy();
  });

  test("the milk tab's menu leaves it to the bills tab", async () => {
    renderMenu('milk');
    await act(async () => publishEvent('billSyncSkipped', { missing: 'userDetails' }));
    expect(screen.queryByText(/User Details to fetch/)).toBeNull();
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { setKeyValueBackend } from '@/storage/keyValueStore';
import { updateTabSettings } from '@/storage/tabSettingsStore';
import { onTabSettingsUpdated } from '@/storage/uiEvents';
import { aFailingStore } from '@/test/factories';
import { LightTheme } from '@/theme';

import { ManageTabsModal } from './ManageTabsModal';

const stored = async () => JSON.parse((await AsyncStorage.getItem('tab_settings')) ?? 'null');

function renderDialog(onClose = jest.fn()) {
  const view = render(
    <PaperProvider theme={LightTheme}>
      <ManageTabsModal visible onClose={onClose} />
    </PaperProvider>,
  );
  return { ...view, onClose };
}

const billsSwitch = () => screen.getByLabelText('Show Bills tab');
const milkSwitch = () => screen.getByLabelText('Show Milk tab');

describe('Customize Tabs', () => {
  test('turning Milk off stores it at once and announces the whole record', async () => {
    const heard = jest.fn();
    onTabSettingsUpdated(heard);
    renderDialog();
    await screen.findByText('Customize Tabs');
    await act(async () => fireEvent(milkSwitch(), 'valueChange', false));
    expect(await stored()).toEqual({ showBills: true, showMilk: false, showRecharges: false });
    expect(heard).toHaveBeenCalledWith({ showBills: true, showMilk: false, showRecharges: false });
    expect(milkSwitch().props.value).toBe(false);
  });

  test('hiding the last visible tab is refused with a warning and nothing is stored', async () => {
    await AsyncStorage.setItem('tab_settings', '{"showBills":false,"showMilk":true}');
    const heard = jest.fn();
    onTabSettingsUpdated(heard);
    renderDialog();
    await screen.findByText('Customize Tabs');
    await act(async () => fireEvent(milkSwitch(), 'valueChange', false));
    expect(screen.getByText('⚠️ At least one tab must remain visible')).toBeTruthy();
    expect(milkSwitch().props.value).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    expect(await stored()).toEqual({ showBills: false, showMilk: true });
  });

  test('Reset shows both tabs again and says so', async () => {
    await AsyncStorage.setItem('tab_settings', '{"showBills":false,"showMilk":true}');
    renderDialog();
    await screen.findByText('Customize Tabs');
    expect(billsSwitch().props.value).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Reset')));
    await waitFor(() => expect(screen.getByText('♻️ Reset to defaults')).toBeTruthy());
    expect(billsSwitch().props.value).toBe(true);
    expect(await stored()).toEqual({ showBills: true, showMilk: true, showRecharges: false });
  });

  test('Close asks the host to hide the dialog and stores nothing', async () => {
    const { onClose } = renderDialog();
    await screen.findByText('Customize Tabs');
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('tab_settings')).toBeNull();
  });

  describe('when the store cannot write', () => {
    const kept = '{"showBills":false,"showMilk":true}';
    let previous: ReturnType<typeof setKeyValueBackend>;
    beforeEach(() => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      previous = setKeyValueBackend(aFailingStore({ set: true }, { tab_settings: kept }));
    });
    afterEach(() => {
      setKeyValueBackend(previous);
      jest.restoreAllMocks();
    });

    test('Reset says it failed and keeps showing what is stored', async () => {
      renderDialog();
      await screen.findByText('Customize Tabs');
      await act(async () => fireEvent.press(screen.getByText('Reset')));
      expect(await screen.findByText('❌ Reset failed: the tabs stay as they were.')).toBeTruthy();
      expect(screen.queryByText('♻️ Reset to defaults')).toBeNull();
      expect(billsSwitch().props.value).toBe(false);
    });

    test('a switch springs back and says why', async () => {
      renderDialog();
      await screen.findByText('Customize Tabs');
      await act(async () => fireEvent(billsSwitch(), 'valueChange', true));
      expect(
        await screen.findByText('❌ The tab choice could not be saved. Try again.'),
      ).toBeTruthy();
      expect(billsSwitch().props.value).toBe(false);
    });
  });

  test('a switch writes only its own flag, so a change made in another tab stands', async () => {
    renderDialog();
    await screen.findByText('Customize Tabs');
    // Another tab hides Bills behind this dialog's back, with no news of it.
    await AsyncStorage.setItem('tab_settings', '{"showBills":false,"showMilk":true}');
    await act(async () => fireEvent(milkSwitch(), 'valueChange', true));
    expect(await stored()).toEqual({ showBills: false, showMilk: true, showRecharges: false });
  });

  test('a change stored elsewhere while open shows at once', async () => {
    renderDialog();
    await screen.findByText('Customize Tabs');
    await act(async () => {
      await updateTabSettings({ showMilk: false });
    });
    expect(milkSwitch().props.value).toBe(false);
  });
});

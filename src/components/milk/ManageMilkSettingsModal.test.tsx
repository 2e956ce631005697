import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { KeyValueStore } from '@/storage/keyValueStore';
import { onMilkSettingsUpdated } from '@/storage/milkEvents';
import type { MilkSettings } from '@/storage/milkSettingsStore';
import { aFailingStore, withBackend } from '@/test/factories';
import { storedElsewhere, storedUnannounced } from '@/test/otherTab';
import { renderWithTheme } from '@/test/render';
import { DarkTheme } from '@/theme';

import { AddMilkModal } from './AddMilkModal';
import { ManageMilkSettingsModal } from './ManageMilkSettingsModal';

jest.mock('@/components/common/DateDialog', () => ({
  DateDialog: jest.requireActual('@/test/milkTesting').FakeDateDialog,
}));

const KINDS = ['cow', 'buffalo', 'goat', 'sheep', 'camel', 'mixed'];

async function openDialog(theme?: typeof DarkTheme) {
  const onClose = jest.fn();
  renderWithTheme(<ManageMilkSettingsModal visible onClose={onClose} />, theme);
  await screen.findByText('✏️ Edit');
  return onClose;
}

const quantityField = () => screen.getByTestId('milk-settings-quantity');
const rateField = (kind: string) => screen.getByTestId(`milk-settings-rate-${kind}`);
// Each labelled kind; the drawn circle inside it carries the role as well, without a label.
const radios = () =>
  within(screen.getByTestId('milk-settings-kinds'))
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityLabel);

function shown() {
  return {
    quantity: quantityField().props.value,
    rates: KINDS.map((kind) => rateField(kind).props.value),
    chosen: KINDS.find((_, index) => radios()[index].props.accessibilityState?.checked === true),
  };
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function storedSettings(): Promise<MilkSettings | null> {
  const text = await AsyncStorage.getItem('milk_settings');
  return text === null ? null : JSON.parse(text);
}

describe('opening', () => {
  test('with nothing stored: the defaults, read-only', async () => {
    await openDialog();
    expect(screen.getByText('🥛 Manage Milk Settings')).toBeTruthy();
    expect(
      screen.getByText('Configure your default milk preferences and per-animal rates.'),
    ).toBeTruthy();
    expect(shown()).toEqual({
      quantity: '1',
      rates: ['50', '60', '70', '75', '80', '65'],
      chosen: 'cow',
    });
    expect(quantityField().props.editable).toBe(false);
    expect(KINDS.every((kind) => rateField(kind).props.editable === false)).toBe(true);
    expect(radios().every((r) => r.props.accessibilityState.disabled)).toBe(true);
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual([
      '🐄 Cow',
      '🐃 Buffalo',
      '🐐 Goat',
      '🐑 Sheep',
      '🐫 Camel',
      '🥛 Mixed',
    ]);
  });

  test('read-only fields are dimmed; the dark palette dims them its own way', async () => {
    await openDialog(DarkTheme);
    const style = StyleSheet.flatten(quantityField().props.style);
    expect(style.color).toBe(DarkTheme.colors.textSecondary);
    fireEvent.press(screen.getByText('✏️ Edit'));
    expect(StyleSheet.flatten(quantityField().props.style).color).toBe(DarkTheme.colors.text);
  });

  test('shows the stored settings', async () => {
    await AsyncStorage.setItem(
      'milk_settings',
      JSON.stringify({ defaultQuantity: 2.5, defaultType: 'goat', defaultRates: { cow: 55 } }),
    );
    await openDialog();
    expect(shown()).toEqual({
      quantity: '2.5',
      rates: ['55', '60', '70', '75', '80', '65'],
      chosen: 'goat',
    });
  });

  test('Close calls onClose', async () => {
    const onClose = await openDialog();
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('save', () => {
  test.each([
    ['quantity', '0'],
    ['quantity', ''],
    ['quantity', 'abc'],
    ['goat', '0'],
    ['sheep', ''],
    ['mixed', '-5'],
  ])('%s %p warns, stays editable and writes nothing', async (name, text) => {
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    fireEvent.changeText(name === 'quantity' ? quantityField() : rateField(name), text);
    await press('💾 Save');
    expect(screen.getByText('⚠️ Please enter valid positive values.')).toBeTruthy();
    expect(screen.getByText('💾 Save')).toBeTruthy();
    expect(await storedSettings()).toBeNull();
  });

  test('"Morning and evening" with a quantity each, and the milkman trimmed', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    expect(screen.queryByTestId('milk-settings-morning')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Morning and evening' }));
    // Both propose the one default quantity until set.
    expect(screen.getByTestId('milk-settings-morning').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('milk-settings-evening'), '0.5');
    fireEvent.changeText(screen.getByTestId('milk-settings-milkman-name'), '  Ramesh ');
    fireEvent.changeText(screen.getByTestId('milk-settings-milkman-phone'), ' 98765 43210 ');
    await press('💾 Save');
    expect(await storedSettings()).toMatchObject({
      deliveries: 'twice',
      morningQuantity: 1,
      eveningQuantity: 0.5,
      milkmanName: 'Ramesh',
      milkmanPhone: '98765 43210',
    });
  });

  test.each([['0'], [''], ['abc']])(
    'an evening quantity of %p warns and writes nothing',
    async (text) => {
      await openDialog();
      fireEvent.press(screen.getByText('✏️ Edit'));
      fireEvent.press(screen.getByRole('radio', { name: 'Morning and evening' }));
      fireEvent.changeText(screen.getByTestId('milk-settings-evening'), text);
      await press('💾 Save');
      expect(screen.getByText('⚠️ Please enter valid positive values.')).toBeTruthy();
      expect(await storedSettings()).toBeNull();
    },
  );

  test('stores the form, announces it, and goes back to view mode', async () => {
    const heard: MilkSettings[] = [];
    onMilkSettingsUpdated((settings) => heard.push(settings));
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    fireEvent.changeText(quantityField(), '2');
    fireEvent.press(screen.getByRole('radio', { name: '🐐 Goat' }));
    fireEvent.changeText(rateField('goat'), '72');
    fireEvent.changeText(rateField('buffalo'), '60.0');
    await press('💾 Save');
    expect(screen.getByText('✅ Milk settings saved!')).toBeTruthy();
    expect(screen.getByText('✏️ Edit')).toBeTruthy();
    expect(rateField('buffalo').props.value).toBe('60.0');
    const expected = {
      defaultQuantity: 2,
      defaultType: 'goat',
      defaultRates: { cow: 50, buffalo: 60, goat: 72, sheep: 75, camel: 80, mixed: 65 },
      roundOff: true,
      currencySymbol: '₹',
    };
    expect(await storedSettings()).toEqual(expected);
    expect(heard).toEqual([expected]);
  });

  test.each([
    ['quantity', '0'],
    ['quantity', 'abc'],
    ['quantity', '-1'],
    ['quantity', '1e309'],
    ['rate', '0'],
    ['rate', 'abc'],
    ['rate', '₹60'],
    ['rate', '60abc'],
    ['rate', '-60'],
  ])('a %s of %j is refused, as in the milk form, and nothing is stored', async (name, text) => {
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    fireEvent.changeText(name === 'quantity' ? quantityField() : rateField('cow'), text);
    await press('💾 Save');
    expect(screen.getByText('⚠️ Please enter valid positive values.')).toBeTruthy();
    expect(await storedSettings()).toBeNull();
  });

  test('a record form opened afterwards proposes the saved defaults', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    fireEvent.press(screen.getByRole('radio', { name: '🐐 Goat' }));
    fireEvent.changeText(rateField('goat'), '72');
    await press('💾 Save');
    screen.unmount();
    renderWithTheme(<AddMilkModal visible onClose={() => {}} />);
    await waitFor(() => expect(screen.getByTestId('milk-form-type').props.value).toBe('Goat'));
    expect(screen.getByTestId('milk-form-rate').props.value).toBe('72');
  });

  test('a save that was not stored says so and stays editable', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await withBackend(aFailingStore({ set: true }), async () => {
      await openDialog();
      fireEvent.press(screen.getByText('✏️ Edit'));
      fireEvent.changeText(quantityField(), '3');
      await press('💾 Save');
    });
    expect(screen.getByText('❌ Failed to save milk settings.')).toBeTruthy();
    expect(screen.getByText('💾 Save')).toBeTruthy();
    expect(quantityField().props.value).toBe('3');
    jest.restoreAllMocks();
  });
});

describe('reset', () => {
  test('in edit mode shows and stores the defaults and stays in edit mode', async () => {
    await AsyncStorage.setItem(
      'milk_settings',
      JSON.stringify({ defaultQuantity: 4, defaultType: 'camel', defaultRates: { camel: 99 } }),
    );
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    await press('Reset');
    expect(screen.getByText('♻️ Settings reset to default values.')).toBeTruthy();
    expect(shown()).toEqual({
      quantity: '1',
      rates: ['50', '60', '70', '75', '80', '65'],
      chosen: 'cow',
    });
    expect(screen.getByText('💾 Save')).toBeTruthy();
    expect((await storedSettings())?.defaultType).toBe('cow');
  });

  test('in view mode stays in view mode', async () => {
    await openDialog();
    await press('Reset');
    expect(screen.getByText('♻️ Settings reset to default values.')).toBeTruthy();
    expect(screen.getByText('✏️ Edit')).toBeTruthy();
  });

  test('a reset that was not stored says so and keeps showing what is stored', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const kept = JSON.stringify({ defaultQuantity: 4, defaultType: 'camel' });
    await withBackend(aFailingStore({ set: true }, { milk_settings: kept }), async () => {
      await openDialog();
      await press('Reset');
    });
    expect(screen.getByText('❌ Reset failed: the settings stay as they were.')).toBeTruthy();
    expect(screen.queryByText('♻️ Settings reset to default values.')).toBeNull();
    expect(shown()).toMatchObject({ quantity: '4', chosen: 'camel' });
    jest.restoreAllMocks();
  });
});

describe('settings changed elsewhere while the dialog is open', () => {
  const DEFAULTS = { cow: 50, buffalo: 60, goat: 70, sheep: 75, camel: 80, mixed: 65 };

  test('a save writes only the fields the user changed', async () => {
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    // Another tab stores its change; its news has not arrived.
    await storedUnannounced('milk_settings', {
      defaultQuantity: 3,
      defaultRates: { ...DEFAULTS, buffalo: 70 },
    });
    fireEvent.changeText(rateField('cow'), '55');
    await press('💾 Save');
    expect(screen.getByText('✅ Milk settings saved!')).toBeTruthy();
    expect(await storedSettings()).toEqual(
      expect.objectContaining({
        defaultQuantity: 3,
        defaultType: 'cow',
        defaultRates: { ...DEFAULTS, buffalo: 70, cow: 55 },
      }),
    );
    // What is stored now shows, the typed field as typed.
    expect(shown().quantity).toBe('3');
    expect(shown().rates.slice(0, 2)).toEqual(['55', '70']);
  });

  test.each(['otherTab', 'restore', 'sync'] as const)(
    'a change from %s shows in the untouched fields and is named once',
    async (origin) => {
      await openDialog();
      fireEvent.press(screen.getByText('✏️ Edit'));
      fireEvent.changeText(rateField('cow'), '55');
      const elsewhere = { defaultQuantity: 2.5, defaultRates: { ...DEFAULTS, cow: 40, goat: 90 } };
      await storedElsewhere('milk_settings', elsewhere, origin);
      expect(await screen.findByText('Changed elsewhere')).toBeTruthy();
      expect(shown()).toEqual({
        quantity: '2.5',
        rates: ['55', '60', '90', '75', '80', '65'],
        chosen: 'cow',
      });
      await press('💾 Save');
      expect(screen.getByText('✅ Milk settings saved!')).toBeTruthy();
      // The same stored value announced again (the tab shown once more) is no news.
      await storedElsewhere('milk_settings', await storedSettings(), origin);
      expect(screen.queryByText('Changed elsewhere')).toBeNull();
      expect(await storedSettings()).toEqual(
        expect.objectContaining({
          defaultQuantity: 2.5,
          defaultRates: { ...DEFAULTS, cow: 55, goat: 90 },
        }),
      );
    },
  );

  test('a read-only dialog shows every field as stored elsewhere', async () => {
    await openDialog();
    await storedElsewhere('milk_settings', { defaultQuantity: 4, defaultType: 'goat' });
    expect(await screen.findByText('Changed elsewhere')).toBeTruthy();
    expect(shown()).toEqual({
      quantity: '4',
      rates: ['50', '60', '70', '75', '80', '65'],
      chosen: 'goat',
    });
    expect(screen.getByText('✏️ Edit')).toBeTruthy();
  });
});

describe('two tabs saving at once keep both changes', () => {
  const DEFAULTS = { cow: 50, buffalo: 60, goat: 70, sheep: 75, camel: 80, mixed: 65 };
  const otherTabsChange = { defaultRates: { ...DEFAULTS, cow: 55 } };

  /** The press handler of the Save button as drawn now, as a click taken before a redraw uses it. */
  function saveAsDrawn(): () => void {
    type Node = { props: { onPress?: unknown }; parent: Node | null };
    let node: Node | null = screen.getByRole('button', { name: '💾 Save' });
    while (node && typeof node.props.onPress !== 'function') node = node.parent;
    if (!node) throw new Error('no Save handler');
    return node.props.onPress as () => void;
  }

  test("a Save clicked before the other tab's change is drawn writes only this tab's field", async () => {
    await openDialog();
    fireEvent.press(screen.getByText('✏️ Edit'));
    fireEvent.changeText(quantityField(), '2');
    const clicked = saveAsDrawn();
    await storedElsewhere('milk_settings', otherTabsChange);
    await act(async () => clicked());
    await waitFor(() => expect(screen.getByText('✅ Milk settings saved!')).toBeTruthy());
    expect(await storedSettings()).toEqual(
      expect.objectContaining({ defaultQuantity: 2, defaultRates: { ...DEFAULTS, cow: 55 } }),
    );
  });

  test("news read before this tab's save, arriving after it, does not undo what the dialog shows", async () => {
    let holding = false;
    let release = () => {};
    // Reads the key at once, but hands the first read after `holding` is set back late.
    const backend: KeyValueStore = {
      getItem: async (key) => {
        const text = await AsyncStorage.getItem(key);
        if (holding && key === 'milk_settings') {
          holding = false;
          await new Promise<void>((resolve) => (release = resolve));
        }
        return text;
      },
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    };
    await withBackend(backend, async () => {
      await openDialog();
      fireEvent.press(screen.getByText('✏️ Edit'));
      fireEvent.changeText(quantityField(), '2');
      holding = true;
      await storedElsewhere('milk_settings', otherTabsChange);
      await press('💾 Save');
      expect(screen.getByText('✅ Milk settings saved!')).toBeTruthy();
      await act(async () => release());
      expect(shown().quantity).toBe('2');
      expect(shown().rates[0]).toBe('55');
      expect(await storedSettings()).toEqual(
        expect.objectContaining({ defaultQuantity: 2, defaultRates: { ...DEFAULTS, cow: 55 } }),
      );
    });
  });
});

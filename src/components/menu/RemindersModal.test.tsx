import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable as MockPressable, Text as MockText } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as reminders from '@/services/reminders';
import { fakeScheduler } from '@/test/fakeNotifications';
import { LightTheme } from '@/theme';

import { PERMISSION_REFUSED, RemindersModal, WEB_EXPLANATION } from './RemindersModal';

jest.mock('@/components/common/TimeDialog', () => ({
  __esModule: true,
  default: ({ onConfirm }: { onConfirm: (time: string) => void }) => (
    <MockPressable accessibilityRole="button" onPress={() => onConfirm('20:15')}>
      <MockText>Pick 20:15</MockText>
    </MockPressable>
  ),
}));

const stored = async () => JSON.parse((await AsyncStorage.getItem('reminder_settings')) ?? 'null');
const sendSwitch = () => screen.getByLabelText('Send reminders');
const findText = (text: string) => screen.findByText(text, { includeHiddenElements: true });

async function renderDialog() {
  render(
    <PaperProvider theme={LightTheme}>
      <RemindersModal visible onClose={jest.fn()} />
    </PaperProvider>,
  );
  await screen.findByText('Reminders');
}

describe('Reminders dialog on the phone', () => {
  test('off by default; turning on asks for permission, then stores it', async () => {
    await renderDialog();
    expect(sendSwitch().props.value).toBe(false);
    await act(async () => fireEvent(sendSwitch(), 'valueChange', true));
    expect(fakeScheduler.calls).toContain('request');
    expect(await findText('✅ Reminders are on')).toBeTruthy();
    expect(sendSwitch().props.value).toBe(true);
    expect(await stored()).toEqual({ enabled: true });
  });

  test('refused: says how to allow it, and the switch stays off', async () => {
    fakeScheduler.answer = 'denied';
    await renderDialog();
    await act(async () => fireEvent(sendSwitch(), 'valueChange', true));
    expect(await findText(PERMISSION_REFUSED)).toBeTruthy();
    expect(sendSwitch().props.value).toBe(false);
    expect(await stored()).toBeNull();
  });

  test('lead times, the overdue one and the time are stored as chosen', async () => {
    await AsyncStorage.setItem('reminder_settings', JSON.stringify({ enabled: true }));
    await renderDialog();
    await act(async () => fireEvent.press(screen.getByLabelText('7 days before')));
    await act(async () => fireEvent.press(screen.getByLabelText('3 days before')));
    await act(async () => fireEvent.press(screen.getByLabelText('When a bill turns overdue')));
    await act(async () => fireEvent.press(screen.getByLabelText('Time of day, 09:00')));
    await act(async () => fireEvent.press(await screen.findByText('Pick 20:15')));
    expect(await stored()).toEqual({
      enabled: true,
      leadDays: [7, 0],
      overdue: false,
      time: '20:15',
    });
    expect(screen.getByLabelText('Time of day, 20:15')).toBeTruthy();
  });

  test('the last lead time cannot be taken away', async () => {
    await AsyncStorage.setItem(
      'reminder_settings',
      JSON.stringify({ enabled: true, leadDays: [1] }),
    );
    await renderDialog();
    await act(async () => fireEvent.press(screen.getByLabelText('1 day before')));
    expect(await findText('⚠️ Keep at least one reminder before the due date')).toBeTruthy();
    expect((await stored()).leadDays).toEqual([1]);
  });
});

test('in the browser it says the phone app sends reminders, and asks nothing', async () => {
  const canSchedule = jest.spyOn(reminders, 'canScheduleReminders').mockReturnValue(false);
  await renderDialog();
  expect(screen.getByText(WEB_EXPLANATION)).toBeTruthy();
  expect(screen.queryByLabelText('Send reminders')).toBeNull();
  expect(fakeScheduler.calls).toEqual([]);
  canSchedule.mockRestore();
});

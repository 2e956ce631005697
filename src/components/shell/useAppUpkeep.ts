import { router } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { catchUpOnOpen } from '../../services/openCatchUp';
import { startReminderUpkeep } from '../../services/reminderUpkeep';
import { onReminderTapped } from '../../services/reminders';

/**
 * What the app does while it runs: the day's status run and the reminders at start and on each
 * return to the front, the reminders after every change, and a tapped reminder opens its bill.
 */
export function useAppUpkeep(): void {
  useEffect(() => {
    void catchUpOnOpen();
    let state = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') void catchUpOnOpen();
      state = next;
    });
    const stopUpkeep = startReminderUpkeep();
    const stopTaps = onReminderTapped((billId) =>
      router.push(`/bills/${encodeURIComponent(billId)}` as never),
    );
    return () => {
      appState.remove();
      stopUpkeep();
      stopTaps();
    };
  }, []);
}

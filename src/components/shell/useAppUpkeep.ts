import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { catchUpOnOpen } from '@/services/openCatchUp';
import { onReminderTapped } from '@/services/reminders';
import { startReminderUpkeep } from '@/services/reminderUpkeep';

const billPath = (billId: string): Href => `/bills/${encodeURIComponent(billId)}`;

/**
 * What the app does while it runs: the day's status run and the reminders at start and on each
 * return to the front, the reminders after every change, and a tapped reminder opens its bill.
 */
export function useAppUpkeep(): void {
  const pathname = usePathname();
  const atStart = useRef(true);
  // A tap that launched the app waits until the start route has chosen its tab, which would
  // otherwise replace the bill just opened.
  const pending = useRef<string | null>(null);

  useEffect(() => {
    atStart.current = pathname === '/';
    if (atStart.current || pending.current === null) return;
    const billId = pending.current;
    pending.current = null;
    router.push(billPath(billId));
  }, [pathname]);

  useEffect(() => {
    void catchUpOnOpen();
    let state = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active' && state !== 'active') void catchUpOnOpen();
      state = next;
    });
    const stopUpkeep = startReminderUpkeep();
    const stopTaps = onReminderTapped((billId) => {
      if (atStart.current) pending.current = billId;
      else router.push(billPath(billId));
    });
    return () => {
      appState.remove();
      stopUpkeep();
      stopTaps();
    };
  }, []);
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { LockScreen } from '@/components/lock/LockScreen';
import { lockAfterFor, locksOnReturn } from '@/lib/appLockRules';
import { coversWhileAway, setSwitcherHidden } from '@/platform/screenPrivacy';
import { isSystemSheetOpen, setAppLocked } from '@/services/lockState';
import { getAppLock, type AppLockSettings } from '@/storage/appLockStore';
import { onKeysChanged } from '@/storage/keyChanges';
import { APP_LOCK_KEY } from '@/storage/keyTable';
import { useAppTheme } from '@/theme';

import { useReturnAfterUnlock } from './useReturnAfterUnlock';

/**
 * Shows the app only while unlocked. Locked, nothing of it is mounted (no record text anywhere,
 * not even for a screen reader); what runs beside the screens (the daily task, reminders,
 * automatic backups, household sync) lives outside this gate and goes on.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const { colors } = useAppTheme();
  const [settings, setSettings] = useState<AppLockSettings | null>(null);
  const [locked, setLocked] = useState(true);
  const [away, setAway] = useState(AppState.currentState !== 'active');
  const settingsRef = useRef<AppLockSettings | null>(null);
  const awayFrom = useRef<number | null>(null);
  const leftForSheet = useRef(false);

  useEffect(() => {
    let active = true;
    const take = (stored: AppLockSettings, first: boolean) => {
      if (!active) return;
      settingsRef.current = stored;
      setSettings(stored);
      // At start a lock that is on locks; a change while open never locks the user out.
      if (first) setLocked(stored.mode !== 'off');
      else if (stored.mode === 'off') setLocked(false);
    };
    void getAppLock().then((stored) => take(stored, true));
    const stop = onKeysChanged([APP_LOCK_KEY], () => {
      void getAppLock().then((stored) => take(stored, false));
    });
    return () => {
      active = false;
      stop();
    };
  }, []);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setAway(next !== 'active');
      const current = settingsRef.current;
      const lockOn = current !== null && current.mode !== 'off';
      if (next === 'background') {
        if (awayFrom.current === null) {
          awayFrom.current = Date.now();
          leftForSheet.current = isSystemSheetOpen();
        }
        if (lockOn && lockAfterFor(current.lockAfterMinutes, leftForSheet.current) === 0) {
          setLocked(true);
        }
      } else if (next === 'active') {
        const from = awayFrom.current;
        awayFrom.current = null;
        const minutes = lockOn ? lockAfterFor(current.lockAfterMinutes, leftForSheet.current) : 0;
        if (lockOn && from !== null && locksOnReturn(from, Date.now(), minutes)) setLocked(true);
      }
    });
    return () => subscription.remove();
  }, []);

  const lockOn = settings !== null && settings.mode !== 'off';
  const showLock = lockOn && locked;
  useReturnAfterUnlock(showLock);

  useEffect(() => {
    if (settings !== null) setAppLocked(showLock);
  }, [settings, showLock]);

  const hideInSwitcher = lockOn && settings.hideInSwitcher;
  useEffect(() => {
    void setSwitcherHidden(hideInSwitcher);
  }, [hideInSwitcher]);

  if (settings === null) return null;
  if (showLock) return <LockScreen settings={settings} onUnlocked={() => setLocked(false)} />;
  return (
    <>
      {children}
      {/* The app switcher's picture is taken while inactive: a plain cover, not the records,
          in the dialogs' layer so it also hides a dialog that is open. */}
      {lockOn && away && coversWhileAway ? (
        <Portal>
          <View
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}
            testID="switcher-cover"
          />
        </Portal>
      ) : null}
    </>
  );
}

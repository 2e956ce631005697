import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { phoneHasLock } from '@/platform/phoneLock';
import {
  appPinState,
  checkAppPin,
  checkPhoneLock,
  hasAppPin,
  setAppPin,
  waitOf,
} from '@/services/appLock';
import type { AppLockSettings } from '@/storage/appLockStore';
import { destructiveTextOf, useAppTheme } from '@/theme';

import { NewPinForm } from './NewPinForm';
import { PinEntry } from './PinEntry';
import { waitText } from './waitText';

type Props = { settings: AppLockSettings; onUnlocked: () => void };

type Stage = 'pin' | 'phone' | 'forgot' | 'newPin';

/** The app's name and a way in; nothing of the records. */
export function LockScreen({ settings, onUnlocked }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { colors } = theme;
  const [stage, setStage] = useState<Stage>(settings.mode === 'phone' ? 'phone' : 'pin');
  const [pin, setPin] = useState('');
  const [wrong, setWrong] = useState(false);
  const [waitUntil, setWaitUntil] = useState<Date | null>(() => waitOf(settings, new Date()));
  const [now, setNow] = useState(() => Date.now());
  const [checking, setChecking] = useState(false);
  const [pinKept, setPinKept] = useState(false);
  const [phoneLock, setPhoneLock] = useState(false);
  const [phoneFailed, setPhoneFailed] = useState(false);
  const asked = useRef(false);

  useEffect(() => {
    let active = true;
    void Promise.all([appPinState(), phoneHasLock()]).then(([pinState, phone]) => {
      if (!active) return;
      // An app PIN whose hash is gone (a phone restored from another's data cannot read the
      // keystore) would leave no way in but clearing the data.
      if (settings.mode === 'pin' && pinState === 'none') {
        onUnlocked();
        return;
      }
      setPinKept(pinState === 'kept');
      setPhoneLock(phone);
    });
    return () => {
      active = false;
    };
    // Once, as the lock screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The wait counts down where the user can see it, and ends by itself.
  useEffect(() => {
    if (!waitUntil) return;
    const timer = setInterval(() => {
      setNow(Date.now());
      if (Date.now() >= waitUntil.getTime()) setWaitUntil(null);
    }, 1000);
    return () => clearInterval(timer);
  }, [waitUntil]);

  const askPhone = useCallback(async () => {
    setChecking(true);
    const passed = await checkPhoneLock(t('appLock.phonePrompt'), t('common.cancel'));
    // A phone whose own lock is gone (removing it took the phone's PIN) and no app PIN: no way
    // in would be left but clearing the data.
    const noWayIn = !passed && !(await phoneHasLock()) && !(await hasAppPin());
    setChecking(false);
    if (passed || noWayIn) onUnlocked();
    else setPhoneFailed(true);
  }, [onUnlocked, t]);

  // With the phone lock, its prompt comes up at once, as the lock screen appears.
  useEffect(() => {
    if (stage !== 'phone' || asked.current) return;
    asked.current = true;
    void askPhone();
  }, [stage, askPhone]);

  const tryPin = async () => {
    if (checking || waitUntil || pin === '') return;
    setChecking(true);
    const answer = await checkAppPin(pin);
    setChecking(false);
    setPin('');
    if (answer.outcome === 'right') {
      onUnlocked();
      return;
    }
    setWrong(true);
    if (answer.outcome === 'wait') {
      setNow(Date.now());
      setWaitUntil(answer.until);
    }
  };

  const resetWithPhone = async () => {
    if (await checkPhoneLock(t('appLock.phonePrompt'), t('common.cancel'))) setStage('newPin');
  };

  const saveNewPin = async (newPin: string) => {
    const saved = await setAppPin(newPin);
    if (saved) onUnlocked();
    return saved;
  };

  const waiting = waitUntil !== null && waitUntil.getTime() > now;
  const problem = waiting
    ? t('appLock.screen.wait', { time: waitText(waitUntil.getTime() - now) })
    : wrong
      ? t('appLock.screen.wrong')
      : null;

  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
      role="main"
      aria-label={t('appLock.screen.label')}
      testID="lock-screen"
    >
      <View style={styles.column}>
        <Text
          variant="headlineLarge"
          style={[styles.name, { color: colors.text }]}
          accessibilityRole="header"
        >
          Tallivo
        </Text>
        {stage === 'phone' ? (
          <>
            <Button
              mode="contained"
              onPress={() => void askPhone()}
              loading={checking}
              disabled={checking}
              contentStyle={styles.button}
              style={styles.wide}
            >
              {t('appLock.screen.unlock')}
            </Button>
            {phoneFailed && pinKept ? (
              <Button mode="text" onPress={() => setStage('pin')} contentStyle={styles.button}>
                {t('appLock.screen.usePin')}
              </Button>
            ) : null}
          </>
        ) : null}
        {stage === 'pin' ? (
          <>
            <PinEntry
              value={pin}
              onChange={(next) => {
                setPin(next);
                setWrong(false);
              }}
              onSubmit={() => void tryPin()}
              disabled={checking || waiting}
              refused={problem !== null}
            />
            <Text
              variant="bodyMedium"
              style={[styles.problem, { color: destructiveTextOf(theme.dark) }]}
              accessibilityLiveRegion="polite"
              role="alert"
            >
              {problem ?? ''}
            </Text>
            <Button
              mode="contained"
              onPress={() => void tryPin()}
              loading={checking}
              disabled={checking || waiting || pin === ''}
              contentStyle={styles.button}
              style={styles.wide}
              testID="unlock"
            >
              {t('appLock.screen.unlock')}
            </Button>
            <Button mode="text" onPress={() => setStage('forgot')} contentStyle={styles.button}>
              {t('appLock.screen.forgot')}
            </Button>
          </>
        ) : null}
        {stage === 'forgot' ? (
          <>
            <Text variant="bodyMedium" style={[styles.note, { color: colors.textSecondary }]}>
              {phoneLock ? t('appLock.forgotWithPhone') : t('appLock.forgotWithoutLock')}
            </Text>
            {phoneLock ? (
              <Button
                mode="contained"
                onPress={() => void resetWithPhone()}
                contentStyle={styles.button}
                style={styles.wide}
              >
                {t('appLock.screen.resetWithPhone')}
              </Button>
            ) : null}
            <Button mode="text" onPress={() => setStage('pin')} contentStyle={styles.button}>
              {t('common.back')}
            </Button>
          </>
        ) : null}
        {stage === 'newPin' ? <NewPinForm onSave={saveNewPin} /> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 12 },
  name: { fontWeight: 'bold', marginBottom: 12 },
  problem: { minHeight: 24, textAlign: 'center' },
  note: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  button: { minHeight: 48 },
});

/*
 * Lets the user choose how the app is locked and adjust the settings that go with the lock. Each
 * opening loads the stored settings, whether the phone has a lock and whether an app PIN is kept;
 * the step state then decides which question, if any, stands between a choice and its effect. A
 * choice flows through choose, which asks the phone or moves to a PIN step, and ends in save,
 * savePin or turnOff. The settings on screen change only after the store has accepted them, and
 * results appear in a snackbar over the dialog.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { ChoicePills } from '@/components/common/ChoicePills';
import { MessageKindSnackbar } from '@/components/common/KindSnackbar';
import { TextField } from '@/components/common/TextField';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { NewPinForm } from '@/components/lock/NewPinForm';
import { waitText } from '@/components/lock/waitText';
import { useTranslation } from '@/i18n';
import { phoneHasLock, PHONE_LOCK_POSSIBLE } from '@/platform/phoneLock';
import { offersSwitcherHiding } from '@/platform/screenPrivacy';
import { checkAppPin, checkPhoneLock, hasAppPin, setAppPin, turnLockOff } from '@/services/appLock';
import { canScheduleReminders } from '@/services/reminders';
import {
  getAppLock,
  LOCK_AFTER_MINUTES,
  updateAppLock,
  type AppLockMode,
  type AppLockSettings,
} from '@/storage/appLockStore';
import { destructiveTextOf, useAppTheme } from '@/theme';

type Props = { visible: boolean; onClose: () => void };

/** What the dialog asks before a change of mode takes effect. */
type Step = 'choose' | 'newPin' | 'backupPin' | 'pinToTurnOff';

/**
 * Two states work side by side here: settings mirrors what is stored, while step holds what is
 * being asked. A new mode counts only once settings has it.
 */
export function AppLockModal({ visible, onClose }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { colors } = theme;
  // Null until the first load is done; the dialog draws nothing until then.
  const [settings, setSettings] = useState<AppLockSettings | null>(null);
  const [phoneLock, setPhoneLock] = useState(false);
  // Whether an app PIN is stored. It hides the offer of a backup PIN beside the phone lock.
  const [pinKept, setPinKept] = useState(false);
  const [step, setStep] = useState<Step>('choose');
  const [pin, setPin] = useState('');
  const [pinProblem, setPinProblem] = useState<string | null>(null);
  const message = useMessage();
  const { show } = message;
  // Shared by choosing a mode and confirming the PIN; its busy flag disables the OK button while
  // an answer is awaited.
  const asking = useSaveAction();

  // Loads afresh each time the dialog becomes visible, since the component can stay mounted while
  // hidden.
  useEffect(() => {
    if (!visible) return;
    let active = true;
    // All three answers are awaited together, so the dialog never shows a mode beside an outdated
    // answer about the phone or the PIN.
    void Promise.all([getAppLock(), phoneHasLock(), hasAppPin()]).then(([stored, phone, kept]) => {
      // The dialog was closed or removed in the meantime, so a late answer must not overwrite the
      // state of a newer opening.
      if (!active) return;
      // Drops a PIN step left over from an earlier opening.
      setStep('choose');
      setSettings(stored);
      setPhoneLock(phone);
      setPinKept(kept);
    });
    return () => {
      active = false;
    };
  }, [visible]);

  // Stores a partial change and takes over the full settings the store returns. A failure is
  // reported here and leaves the screen as it was, so callers need only add a success message.
  const save = async (changes: Partial<AppLockSettings>) => {
    const saved = await updateAppLock(changes);
    if (saved) setSettings(saved);
    else show(t('appLock.saveFailed'), 'error');
    return saved;
  };

  // Shows the phone's own prompt. Used for turning the phone lock on as well as off.
  const askPhone = () => checkPhoneLock(t('appLock.phonePrompt'), t('common.cancel'));

  // Callers must have had the phone or the PIN confirm first; nothing is asked here.
  const turnOff = async () => {
    if (await turnLockOff()) {
      // Only the mode changes. The other settings stay in state, and the functional form works on
      // the latest ones rather than those from when the question was asked.
      setSettings((current) => (current ? { ...current, mode: 'off' } : current));
      setStep('choose');
      show(t('appLock.turnedOff'), 'success');
    } else show(t('appLock.saveFailed'), 'error');
  };

  // Decides what must be confirmed before the chosen mode takes effect. Wrapped in asking.run, so
  // the busy flag covers the phone's prompt and the storing that follows.
  const choose = (mode: AppLockMode) =>
    asking.run(async () => {
      // Picking the stored mode again asks nothing and stores nothing.
      if (!settings || mode === settings.mode) return;
      // A half-typed PIN or an old complaint must not turn up in the next question.
      setPin('');
      setPinProblem(null);
      // Nothing is stored yet: PIN mode begins in savePin, once a PIN has been kept.
      if (mode === 'pin') {
        setStep('newPin');
        return;
      }
      if (mode === 'phone') {
        // With no lock on the phone there is nothing to ask, so the user gets a hint and the
        // prompt is not opened.
        if (!phoneLock) {
          show(t('appLock.noPhoneLock'), 'warning');
          return;
        }
        // The phone has to be passed before the mode is stored; otherwise the user could turn on a
        // lock they cannot open.
        if (!(await askPhone())) {
          show(t('appLock.phoneRefused'), 'warning');
          return;
        }
        setStep('choose');
        // Without this check the success message would follow a failed save and replace its error.
        if (await save({ mode: 'phone' })) show(t('appLock.on'), 'success');
        return;
      }
      // Turning the lock off asks for it too.
      if (settings.mode === 'phone') {
        // The mode is not 'phone' or 'pin' by now, so this is a change to off. The phone lock
        // confirms at once through its prompt, while a PIN lock moves to a step with its own
        // field.
        if (await askPhone()) await turnOff();
        else show(t('appLock.phoneRefused'), 'warning');
      } else setStep('pinToTurnOff');
    });

  // Serves both a first PIN and a backup PIN; the current step tells them apart.
  const savePin = async (newPin: string) => {
    // Beside the phone lock, the PIN is its way in when the phone cannot check.
    const mode = step === 'backupPin' ? 'phone' : 'pin';
    // The PIN goes first, and && stops there when it fails, so the mode never becomes 'pin'
    // without a stored PIN to open it.
    const saved = (await setAppPin(newPin)) && (await save({ mode })) !== null;
    if (saved) {
      setStep('choose');
      setPinKept(true);
      show(t('appLock.on'), 'success');
    } else show(t('appLock.saveFailed'), 'error');
    // Hands the outcome back to the form, as its onSave promises.
    return saved;
  };

  // Reached from the OK button and from the keyboard's submit key.
  const checkToTurnOff = () =>
    asking.run(async () => {
      const answer = await checkAppPin(pin);
      // Emptied whatever the answer, so a wrong PIN has to be typed anew. This also disables OK
      // until there is input again.
      setPin('');
      // Three outcomes are told apart: right turns the lock off, wait shows how long is left, and
      // anything else counts as a wrong PIN.
      if (answer.outcome === 'right') await turnOff();
      else if (answer.outcome === 'wait') {
        // The time left is worked out once, when the answer comes, and does not count down on
        // screen. With 61,000 ms to go, waitText rounds up to 2 minutes; with 30,000 ms it says 30
        // seconds.
        setPinProblem(
          t('appLock.screen.wait', { time: waitText(answer.until.getTime() - Date.now()) }),
        );
      } else setPinProblem(t('appLock.screen.wrong'));
    });

  // Stands below all hooks, which must run on every render.
  if (!settings) return null;
  // While a first PIN is being typed the PIN choice is already highlighted, although the stored
  // mode is still the old one.
  const shownMode: AppLockMode = step === 'newPin' ? 'pin' : settings.mode;
  // Follows the stored mode, not the highlighted one, so the settings for a lock in use do not
  // show before it is on.
  const lockOn = settings.mode !== 'off';
  // The phone choice is left out where the platform cannot have one; off and PIN are offered
  // everywhere.
  const modes = [
    { value: 'off' as const, label: t('appLock.off') },
    ...(PHONE_LOCK_POSSIBLE ? [{ value: 'phone' as const, label: t('appLock.phone') }] : []),
    { value: 'pin' as const, label: t('appLock.pin') },
  ];
  const noteStyle = [styles.note, { color: colors.textSecondary }];

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      maxWidth={480}
      testID="app-lock-dialog"
      overlay={<MessageKindSnackbar message={message} duration={6000} />}
    >
      <Text
        variant="titleLarge"
        style={[styles.title, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('appLock.title')}
      </Text>
      {PHONE_LOCK_POSSIBLE ? null : (
        <Text variant="bodyMedium" style={noteStyle} testID="app-lock-web-note">
          {t('appLock.web')}
        </Text>
      )}
      <Text variant="labelLarge" style={[styles.section, { color: colors.textSecondary }]}>
        {t('appLock.modes')}
      </Text>
      <ChoicePills
        label={t('appLock.modes')}
        choices={modes}
        value={shownMode}
        onChange={(mode) => void choose(mode)}
        testID="app-lock-mode"
      />
      <Text variant="bodySmall" style={noteStyle}>
        {shownMode === 'phone'
          ? t('appLock.phoneText')
          : shownMode === 'pin'
            ? t('appLock.pinText')
            : ''}
      </Text>
      {settings.mode === 'phone' && step === 'choose' && !pinKept ? (
        <View style={styles.backupPin}>
          <Button
            mode="outlined"
            onPress={() => setStep('backupPin')}
            contentStyle={styles.buttonContent}
          >
            {t('appLock.backupPin')}
          </Button>
          <Text variant="bodySmall" style={noteStyle}>
            {t('appLock.backupPinText')}
          </Text>
        </View>
      ) : null}
      {step === 'newPin' || step === 'backupPin' ? (
        <>
          {/* Said before the PIN is set: what a forgotten one costs. */}
          <Text variant="bodyMedium" style={noteStyle} testID="forgot-note">
            {phoneLock ? t('appLock.forgotWithPhone') : t('appLock.forgotWithoutLock')}
          </Text>
          <NewPinForm onSave={savePin} />
        </>
      ) : null}
      {step === 'pinToTurnOff' ? (
        <View style={styles.confirm}>
          <TextField
            mode="outlined"
            label={t('appLock.currentPin')}
            value={pin}
            onChangeText={(text) => {
              // The same cleaning as in the form for a new PIN, so "48 21" is compared as "4821".
              // Typing also clears the complaint about the last attempt.
              setPin(text.replace(/\D/g, '').slice(0, 6));
              setPinProblem(null);
            }}
            onSubmitEditing={() => void checkToTurnOff()}
            secureTextEntry
            accessibilityLabel={t('appLock.currentPin')}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            maxLength={6}
            error={pinProblem !== null}
            testID="current-pin"
          />
          <Text
            variant="bodyMedium"
            style={{ color: destructiveTextOf(theme.dark) }}
            accessibilityLiveRegion="polite"
          >
            {pinProblem ?? ''}
          </Text>
          <Button
            mode="contained"
            onPress={() => void checkToTurnOff()}
            disabled={asking.busy || pin === ''}
            loading={asking.busy}
            contentStyle={styles.buttonContent}
          >
            {t('common.ok')}
          </Button>
        </View>
      ) : null}
      {lockOn && step === 'choose' ? (
        <>
          <Text variant="labelLarge" style={[styles.section, { color: colors.textSecondary }]}>
            {t('appLock.when')}
          </Text>
          <ChoicePills
            label={t('appLock.when')}
            choices={LOCK_AFTER_MINUTES.map((minutes) => ({
              value: minutes,
              label: t(`appLock.after.${minutes}`),
            }))}
            value={settings.lockAfterMinutes}
            onChange={(lockAfterMinutes) => void save({ lockAfterMinutes })}
            testID="app-lock-after"
          />
          {canScheduleReminders() ? (
            <SwitchRow
              label={t('appLock.showAmounts')}
              note={t('appLock.showAmountsText')}
              value={settings.showAmountsInReminders}
              onChange={(showAmountsInReminders) => void save({ showAmountsInReminders })}
            />
          ) : null}
          {offersSwitcherHiding() ? (
            <SwitchRow
              label={t('appLock.hideInSwitcher')}
              note={t('appLock.hideInSwitcherText')}
              value={settings.hideInSwitcher}
              onChange={(hideInSwitcher) => void save({ hideInSwitcher })}
            />
          ) : null}
        </>
      ) : null}
      <Button
        mode="contained"
        onPress={onClose}
        style={styles.close}
        contentStyle={styles.buttonContent}
      >
        {t('common.close')}
      </Button>
    </AppDialog>
  );
}

/**
 * The switch shows the value it is given. After a tap it stays changed only if the parent saves
 * the setting and passes the new value back.
 */
type SwitchRowProps = {
  label: string;
  note: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

/**
 * One line of settings: title and note on the left, the switch on the right. The title is also the
 * switch's accessibility label, which is how the tests find it.
 */
function SwitchRow({ label, note, value, onChange }: SwitchRowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <View style={styles.rowText}>
        <Text variant="titleSmall" style={{ color: colors.text }}>
          {label}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
          {note}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        style={styles.switch}
      />
    </View>
  );
}

/**
 * rowText takes the free width, so long notes wrap instead of pushing the switch off the row. The
 * minimum heights of 48 keep buttons and switches easy to hit.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  note: { marginBottom: 8 },
  section: { marginTop: 12, marginBottom: 4 },
  confirm: { gap: 8 },
  backupPin: { marginVertical: 8, gap: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  rowText: { flex: 1 },
  switch: { minHeight: 48, justifyContent: 'center' },
  close: { marginTop: 24, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});

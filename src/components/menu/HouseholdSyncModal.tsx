import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DialogCloseButton } from '@/components/common/DialogActions';
import { QrCode } from '@/components/common/QrCode';
import { TextField } from '@/components/common/TextField';
import { t as translate, useTranslation } from '@/i18n';
import { isPlainHomeNetworkAddress } from '@/lib/homeNetwork';
import { showAlert } from '@/platform/alert';
import { setStringAsync } from '@/platform/clipboard';
import { CAN_SCAN_CODES, CodeScanner } from '@/platform/CodeScanner';
import { HOUSEHOLD_NAME_MAX } from '@/storage/schemas';
import {
  DEFAULT_RELAY_ADDRESS,
  joinHousehold,
  leaveHousehold,
  onSyncStatus,
  retryHouseholdSync,
  revealHouseholdCode,
  startNewHousehold,
  syncStatus,
  type PairingProblem,
  type SyncStatus,
} from '@/sync/householdSync';
import { relayAnswerOf, type RelayAnswer } from '@/sync/relayLink';
import { useAppTheme } from '@/theme';

import { HouseholdSyncPhones, useHousehold } from './HouseholdSyncPhones';

type Props = { visible: boolean; onClose: () => void };

const MINUTE_MS = 60_000;

/** The relay's refusals the status line names in the app's language. */
const REFUSALS: Partial<Record<RelayAnswer, () => string>> = {
  badRequest: () => translate('householdSync.refused.badRequest'),
  noToken: () => translate('householdSync.refused.noToken'),
  wrongSecret: () => translate('householdSync.refused.wrongSecret'),
  unknownHousehold: () => translate('householdSync.refused.unknownHousehold'),
  throttled: () => translate('householdSync.refused.throttled'),
  full: () => translate('householdSync.refused.full'),
  rebuilding: () => translate('householdSync.refused.rebuilding'),
  outdated: () => translate('householdSync.refused.outdated'),
  tooLarge: () => translate('householdSync.refused.tooLarge'),
};

/** The status line: when it last synced, what waits, or why the relay cannot be reached. */
export function syncStatusText(status: SyncStatus, now: number): string {
  if (!status.paired) return '';
  const { link, waiting } = status;
  if (link.state === 'online') {
    const minutes = Math.floor(Math.max(0, now - link.syncedAt) / MINUTE_MS);
    return minutes < 1
      ? translate('householdSync.syncedNow')
      : translate('householdSync.syncedMinutes', { count: minutes });
  }
  if (waiting > 0) return translate('householdSync.waiting', { count: waiting });
  if (link.state === 'offline') {
    const refusal = link.code === undefined ? undefined : relayAnswerOf(link.code);
    const refused = refusal && REFUSALS[refusal];
    return refused ? refused() : translate('householdSync.unreachable', { reason: link.reason });
  }
  return translate('householdSync.connecting');
}

function problemText(problem: PairingProblem): string {
  if (problem === 'badCode') return translate('householdSync.badCode');
  if (problem === 'invalid') return translate('householdSync.relayInvalid');
  if (problem === 'insecure') return translate('householdSync.relayInsecure');
  if (problem === 'failed') return translate('householdSync.failed');
  return translate(`householdSync.${problem}`);
}

function useSyncStatus(): [SyncStatus, number] {
  const [status, setStatus] = useState(syncStatus);
  const [now, setNow] = useState(Date.now);
  useEffect(
    () =>
      onSyncStatus((next) => {
        setStatus(next);
        setNow(Date.now());
      }),
    [],
  );
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return [status, now];
}

/** "Household sync": start or join a household on a relay, its status, and leaving it. */
export function HouseholdSyncModal({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [status, now] = useSyncStatus();
  const [relayAddress, setRelayAddress] = useState(
    status.paired ? status.relayAddress : DEFAULT_RELAY_ADDRESS,
  );
  const [relayKey, setRelayKey] = useState('');
  const [householdName, setHouseholdName] = useState('');
  const [phoneName, setPhoneName] = useState('');
  const household = useHousehold();
  const [codeInput, setCodeInput] = useState('');
  const [shownCode, setShownCode] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);

  const close = () => {
    // The code is shown only while asked for.
    setShownCode(null);
    setScanning(false);
    setProblem(null);
    onClose();
  };

  const act = async (work: () => Promise<PairingProblem | null>) => {
    setBusy(true);
    setProblem(null);
    const failed = await work();
    setBusy(false);
    if (failed) setProblem(problemText(failed));
  };

  const start = () =>
    act(async () => {
      const result = await startNewHousehold(relayAddress, relayKey, {
        // Left empty, the household is called what the field offered.
        householdName: householdName.trim() || t('householdSync.householdNamePlaceholder'),
        phoneName,
      });
      if ('problem' in result) return result.problem;
      setRelayKey('');
      setHouseholdName('');
      setShownCode(result.code);
      return null;
    });

  const join = (code: string) =>
    act(async () => {
      const failed = await joinHousehold(code, relayAddress, phoneName);
      if (!failed) setCodeInput('');
      return failed;
    });

  const toggleCode = async () => setShownCode(shownCode ? null : await revealHouseholdCode());

  const confirmLeave = () =>
    showAlert(t('householdSync.leaveTitle'), t('householdSync.leaveMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('householdSync.leave'),
        style: 'destructive',
        onPress: () => {
          setShownCode(null);
          void leaveHousehold().then((left) => {
            if (left) showAlert(t('householdSync.title'), t('householdSync.left'));
          });
        },
      },
    ]);

  const textStyle = { color: colors.text };
  const secondaryStyle = { color: colors.textSecondary };

  return (
    <AppDialog visible={visible} onDismiss={close} maxWidth={480} testID="household-sync-dialog">
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleLarge" style={[styles.title, textStyle]} accessibilityRole="header">
          {t('householdSync.title')}
        </Text>
        <Text variant="bodyMedium" style={secondaryStyle}>
          {t('householdSync.intro')}
        </Text>
        <Text variant="bodyMedium" style={[styles.privacy, textStyle]}>
          {t('householdSync.privacy')}
        </Text>
        <Text variant="bodyMedium" style={secondaryStyle}>
          {t('householdSync.privacySeen')}
        </Text>
        <Text variant="bodyMedium" style={secondaryStyle} testID="household-sync-relay-explain">
          {t('householdSync.relayExplain')}
        </Text>

        {status.paired ? (
          <View style={styles.section}>
            <Text variant="bodyMedium" style={textStyle} testID="household-sync-paired">
              {household?.info.name
                ? t('householdSync.pairedName', { name: household.info.name })
                : t('householdSync.paired', { id: status.householdId.slice(0, 6) })}
            </Text>
            <Text
              variant="bodyLarge"
              style={[styles.status, textStyle]}
              accessibilityLiveRegion="polite"
              testID="household-sync-status"
            >
              {syncStatusText(status, now)}
            </Text>
            {status.filesFull ? (
              <Text
                variant="bodyMedium"
                accessibilityRole="alert"
                style={{ color: colors.errorText }}
                testID="household-sync-files-full"
              >
                {t('householdSync.filesFull')}
              </Text>
            ) : null}
            {status.link.state === 'offline' ? (
              <Button
                mode="contained-tonal"
                onPress={() => void retryHouseholdSync()}
                style={styles.button}
                contentStyle={styles.buttonContent}
                accessibilityLabel={t('householdSync.tryNow')}
                testID="household-sync-try-now"
              >
                {t('householdSync.tryNow')}
              </Button>
            ) : null}
            <Button
              mode="outlined"
              onPress={() => void toggleCode()}
              style={styles.button}
              contentStyle={styles.buttonContent}
              accessibilityLabel={
                shownCode ? t('householdSync.hideCode') : t('householdSync.showCode')
              }
            >
              {shownCode ? t('householdSync.hideCode') : t('householdSync.showCode')}
            </Button>
          </View>
        ) : (
          <View style={styles.section}>
            <TextField
              mode="outlined"
              label={t('householdSync.phoneName')}
              placeholder={t('householdSync.phoneNamePlaceholder')}
              value={phoneName}
              onChangeText={setPhoneName}
              maxLength={HOUSEHOLD_NAME_MAX}
              accessibilityLabel={t('householdSync.phoneName')}
              accessibilityHint={t('householdSync.phoneNameHint')}
              testID="household-sync-phone-name"
            />
            <TextField
              mode="outlined"
              label={t('householdSync.relayAddress')}
              value={relayAddress}
              onChangeText={setRelayAddress}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              accessibilityLabel={t('householdSync.relayAddress')}
              accessibilityHint={t('householdSync.relayAddressHint')}
              testID="household-sync-relay"
            />
            <Text variant="bodySmall" style={secondaryStyle}>
              {t('householdSync.relayAddressHint')}
            </Text>
            {isPlainHomeNetworkAddress(relayAddress) ? (
              <Text
                variant="bodyMedium"
                style={{ color: colors.errorText }}
                testID="household-sync-home-network"
              >
                {t('householdSync.homeNetwork')}
              </Text>
            ) : null}
            <TextField
              mode="outlined"
              label={t('householdSync.householdName')}
              placeholder={t('householdSync.householdNamePlaceholder')}
              value={householdName}
              onChangeText={setHouseholdName}
              maxLength={HOUSEHOLD_NAME_MAX}
              accessibilityLabel={t('householdSync.householdName')}
              testID="household-sync-household-name"
            />
            <TextField
              mode="outlined"
              label={t('householdSync.relayKey')}
              value={relayKey}
              onChangeText={setRelayKey}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={t('householdSync.relayKey')}
              accessibilityHint={t('householdSync.relayKeyHint')}
              testID="household-sync-relay-key"
            />
            <Text variant="bodySmall" style={secondaryStyle}>
              {t('householdSync.relayKeyHint')}
            </Text>
            <Button
              mode="contained"
              onPress={() => void start()}
              loading={busy}
              disabled={busy || relayKey.trim() === ''}
              style={styles.button}
              contentStyle={styles.buttonContent}
              accessibilityLabel={t('householdSync.start')}
              testID="household-sync-start"
            >
              {t('householdSync.start')}
            </Button>
            <TextField
              mode="outlined"
              label={t('householdSync.code')}
              value={codeInput}
              onChangeText={setCodeInput}
              onSubmitEditing={() => {
                if (!busy && codeInput.trim() !== '') void join(codeInput);
              }}
              returnKeyType="go"
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={t('householdSync.code')}
              testID="household-sync-code"
            />
            <View style={styles.row}>
              <Button
                mode="outlined"
                onPress={() => void join(codeInput)}
                disabled={busy || codeInput.trim() === ''}
                style={styles.button}
                contentStyle={styles.buttonContent}
                accessibilityLabel={t('householdSync.join')}
                testID="household-sync-join"
              >
                {t('householdSync.join')}
              </Button>
              {CAN_SCAN_CODES ? (
                <Button
                  mode="text"
                  onPress={() => setScanning(!scanning)}
                  style={styles.button}
                  contentStyle={styles.buttonContent}
                  accessibilityLabel={t('householdSync.scan')}
                >
                  {t('householdSync.scan')}
                </Button>
              ) : null}
            </View>
            {scanning ? (
              <CodeScanner
                texts={{
                  title: t('householdSync.scanTitle'),
                  denied: t('householdSync.cameraDenied'),
                }}
                onScanned={(scanned) => {
                  setScanning(false);
                  setCodeInput(scanned);
                  void join(scanned);
                }}
              />
            ) : null}
          </View>
        )}

        {problem ? (
          <Text accessibilityRole="alert" style={{ color: colors.errorText }}>
            {problem}
          </Text>
        ) : null}

        {shownCode ? (
          <View style={styles.code}>
            <QrCode value={shownCode} size={200} label={t('householdSync.qrLabel')} />
            <Text variant="labelLarge" style={textStyle}>
              {t('householdSync.code')}
            </Text>
            <Text
              selectable
              style={[styles.codeText, textStyle]}
              testID="household-sync-shown-code"
            >
              {shownCode}
            </Text>
            <Text variant="bodySmall" style={secondaryStyle}>
              {t('householdSync.codeHint')}
            </Text>
            <Button
              mode="outlined"
              onPress={() => void setStringAsync(shownCode)}
              style={styles.button}
              contentStyle={styles.buttonContent}
              accessibilityLabel={t('householdSync.copy')}
            >
              {t('householdSync.copy')}
            </Button>
          </View>
        ) : null}

        {status.paired && household ? (
          <HouseholdSyncPhones household={household} now={now} />
        ) : null}

        {status.paired ? (
          <Button
            mode="outlined"
            onPress={confirmLeave}
            textColor={colors.error}
            style={[styles.button, { borderColor: colors.error }]}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('householdSync.leave')}
            testID="household-sync-leave"
          >
            {t('householdSync.leave')}
          </Button>
        ) : null}
        <DialogCloseButton label={t('common.close')} onPress={close} style={styles.close} />
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { fontWeight: 'bold' },
  privacy: { fontWeight: '600' },
  section: { gap: 12 },
  status: { fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { alignSelf: 'flex-start' },
  buttonContent: { minHeight: 48 },
  code: { gap: 8, alignItems: 'flex-start' },
  codeText: { fontFamily: 'monospace' },
  close: { alignSelf: 'flex-end' },
});

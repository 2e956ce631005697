import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { DateDialog } from '@/components/common/DateDialog';
import { DateField } from '@/components/common/DateField';
import { MessageSnackbar } from '@/components/common/MessageSnackbar';
import { TextField } from '@/components/common/TextField';
import { useMessage } from '@/components/common/useMessage';
import { useSaveAction } from '@/components/common/useSaveAction';
import { useTranslation } from '@/i18n';
import {
  addBillNumber,
  deleteBillNumber,
  getBillNumbers,
  updateBillNumber,
  type BillNumberEntry,
} from '@/storage/billNumberStore';
import { useAppTheme } from '@/theme';

import { BillNumberRow } from './BillNumberRow';

type Props = { visible: boolean; onClose: () => void };

export function ManageBillNumberModal({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [entries, setEntries] = useState<BillNumberEntry[]>([]);
  const [billNumber, setBillNumber] = useState('');
  const [billName, setBillName] = useState('');
  const [billingDate, setBillingDate] = useState('');
  const [editingId, setEditingId] = useState<string | null>(null);
  const [dateShown, setDateShown] = useState(false);
  const message = useMessage({ emptyOnHide: true });
  const saving = useSaveAction();
  const mounted = useRef(true);

  // Here, not through useMounted: the hooks lint follows a ref only inside its own component.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const list = await getBillNumbers();
    if (mounted.current) setEntries(list);
  }, []);

  useEffect(() => {
    if (visible) void reload();
  }, [visible, reload]);

  const save = () => {
    if (saving.isRunning()) return;
    if (billNumber === '' || billingDate === '') {
      message.show(t('billNumbers.required'));
      return;
    }
    void saving.run(async () => {
      const written = editingId
        ? await updateBillNumber(editingId, billNumber, billingDate, billName)
        : await addBillNumber(billNumber, billingDate, billName);
      if (!mounted.current) return;
      if (!written) {
        // Nothing was stored: keep what was typed so it can be tried again.
        message.show(editingId ? t('billNumbers.notUpdated') : t('billNumbers.notAdded'));
        return;
      }
      message.show(editingId ? t('billNumbers.updated') : t('billNumbers.added'));
      setBillNumber('');
      setBillingDate('');
      setBillName('');
      setEditingId(null);
      await reload();
    });
  };

  const startChange = (entry: BillNumberEntry) => {
    setBillNumber(typeof entry.billNumber === 'string' ? entry.billNumber : '');
    setBillingDate(typeof entry.billingDate === 'string' ? entry.billingDate : '');
    setBillName(typeof entry.billName === 'string' ? entry.billName : '');
    setEditingId(entry.id);
  };

  const remove = async (id: string) => {
    const written = await deleteBillNumber(id);
    if (!mounted.current) return;
    if (!written) {
      message.show(t('billNumbers.notDeleted'));
      return;
    }
    // Changing an entry that is gone would store nothing; what was typed can still be added.
    if (id === editingId) setEditingId(null);
    await reload();
  };

  return (
    <>
      <AppDialog
        visible={visible}
        onDismiss={onClose}
        maxWidth={520}
        overlay={<MessageSnackbar message={message} duration={2000} />}
      >
        <Text
          variant="titleLarge"
          style={[styles.title, { color: colors.text }]}
          accessibilityRole="header"
        >
          {t('billNumbers.title')}
        </Text>
        <View style={styles.form}>
          <TextField
            mode="outlined"
            label={t('billNumbers.number')}
            accessibilityLabel={t('billNumbers.number')}
            value={billNumber}
            onChangeText={setBillNumber}
            autoCapitalize="characters"
            autoCorrect={false}
            style={{ backgroundColor: colors.surface }}
          />
          <TextField
            mode="outlined"
            label={t('billNumbers.name')}
            accessibilityLabel={t('billNumbers.name')}
            value={billName}
            onChangeText={setBillName}
            style={{ backgroundColor: colors.surface }}
          />
          <DateField
            label={t('billNumbers.billingDate')}
            value={billingDate}
            onPress={() => setDateShown(true)}
            testID="billing-date-field"
          />
          <Button
            mode="contained"
            onPress={save}
            style={styles.button}
            contentStyle={styles.buttonContent}
            accessibilityLabel={editingId ? t('common.update') : t('common.add')}
          >
            {editingId ? t('common.update') : t('common.add')}
          </Button>
        </View>
        <Divider style={[styles.divider, { backgroundColor: colors.border }]} />
        {entries.length === 0 ? (
          <Text variant="bodyMedium" style={[styles.empty, { color: colors.textSecondary }]}>
            {t('billNumbers.empty')}
          </Text>
        ) : (
          entries.map((entry, index) => (
            <BillNumberRow
              key={`${entry.id}-${index}`}
              entry={entry}
              onEdit={() => startChange(entry)}
              onDelete={() => void remove(entry.id)}
            />
          ))
        )}
        <Button
          mode="outlined"
          onPress={onClose}
          style={[styles.button, styles.close]}
          contentStyle={styles.buttonContent}
          accessibilityLabel={t('common.close')}
        >
          {t('common.close')}
        </Button>
      </AppDialog>
      <DateDialog
        visible={dateShown}
        value={billingDate}
        onConfirm={(date) => {
          setBillingDate(date);
          setDateShown(false);
        }}
        onDismiss={() => setDateShown(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 16 },
  form: { gap: 12 },
  button: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
  divider: { marginVertical: 16 },
  empty: { paddingVertical: 12, textAlign: 'center' },
  close: { marginTop: 16 },
});

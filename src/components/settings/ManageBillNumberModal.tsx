import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Snackbar, Text, TextInput } from 'react-native-paper';

import {
  addBillNumber,
  deleteBillNumber,
  getBillNumbers,
  updateBillNumber,
  type BillNumberEntry,
} from '../../storage/billNumberStore';
import { useAppTheme } from '../../theme';
import { DateDialog } from '../common/DateDialog';
import { DateField } from '../bills/DateField';
import { BillNumberRow } from './BillNumberRow';
import { AppDialog } from '../common/AppDialog';

type Props = { visible: boolean; onClose: () => void };

export function ManageBillNumberModal({ visible, onClose }: Props) {
  const { colors } = useAppTheme();
  const [entries, setEntries] = useState<BillNumberEntry[]>([]);
  const [billNumber, setBillNumber] = useState('');
  const [billName, setBillName] = useState('');
  const [billingDate, setBillingDate] = useState('');
  const [editingId, setEditingId] = useState<string | null>(null);
  const [dateShown, setDateShown] = useState(false);
  const [snackbar, setSnackbar] = useState({ visible: false, message: '' });
  const busy = useRef(false);
  const mounted = useRef(true);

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

  const showMessage = (message: string) => {
    if (mounted.current) setSnackbar({ visible: true, message });
  };

  const save = async () => {
    if (busy.current) return;
    if (billNumber === '' || billingDate === '') {
      showMessage('Please fill Bill Number and Date.');
      return;
    }
    busy.current = true;
    try {
      const written = editingId
        ? await updateBillNumber(editingId, billNumber, billingDate, billName)
        : await addBillNumber(billNumber, billingDate, billName);
      if (!mounted.current) return;
      if (!written) {
        // Nothing was stored: keep what was typed so it can be tried again.
        showMessage(editingId ? '❌ Bill Number not updated.' : '❌ Bill Number not added.');
        return;
      }
      showMessage(editingId ? '✅ Bill Number updated.' : '✅ Bill Number added.');
      setBillNumber('');
      setBillingDate('');
      setBillName('');
      setEditingId(null);
      await reload();
    } finally {
      busy.current = false;
    }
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
      showMessage('❌ Bill Number not deleted.');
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
        overlay={
          <Snackbar
            visible={snackbar.visible}
            onDismiss={() => setSnackbar({ visible: false, message: '' })}
            duration={2000}
          >
            {snackbar.message}
          </Snackbar>
        }
      >
        <Text
          variant="titleLarge"
          style={[styles.title, { color: colors.text }]}
          accessibilityRole="header"
        >
          Manage Bill Numbers
        </Text>
        <View style={styles.form}>
          <TextInput
            mode="outlined"
            label="Bill Number (e.g. K12345, W88888)"
            accessibilityLabel="Bill Number (e.g. K12345, W88888)"
            value={billNumber}
            onChangeText={setBillNumber}
            autoCapitalize="characters"
            autoCorrect={false}
            style={{ backgroundColor: colors.surface }}
          />
          <TextInput
            mode="outlined"
            label="Bill Name (e.g. Home Electricity Bill)"
            accessibilityLabel="Bill Name (e.g. Home Electricity Bill)"
            value={billName}
            onChangeText={setBillName}
            style={{ backgroundColor: colors.surface }}
          />
          <DateField
            label="Billing Date *"
            value={billingDate}
            onPress={() => setDateShown(true)}
            testID="billing-date-field"
          />
          <Button
            mode="contained"
            onPress={() => void save()}
            style={styles.button}
            contentStyle={styles.buttonContent}
            accessibilityLabel={editingId ? 'Update' : 'Add'}
          >
            {editingId ? 'Update' : 'Add'}
          </Button>
        </View>
        <Divider style={[styles.divider, { backgroundColor: colors.border }]} />
        {entries.length === 0 ? (
          <Text variant="bodyMedium" style={[styles.empty, { color: colors.textSecondary }]}>
            No bill numbers saved yet.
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
          accessibilityLabel="Close"
        >
          Close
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

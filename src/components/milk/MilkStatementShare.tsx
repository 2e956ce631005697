import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { todayCalendarDate } from '../../lib/calendarDate';
import {
  downloadStatementText,
  shareStatementPdf,
  shareStatementText,
  STATEMENT_SHARING,
  type PdfShareOutcome,
  type TextShareOutcome,
} from '../../services/statementShare';
import type { MilkRecord } from '../../storage/milkStore';
import { getUserDetails } from '../../storage/userDetailsStore';
import { useAppTheme } from '../../theme';
import { AppDialog } from '../common/AppDialog';
import { planMilkStatement, statementFileName, statementText } from './milkStatement';
import { statementHtml } from './milkStatementHtml';

type Props = { monthKey: string; records: readonly MilkRecord[] };

type Note = { text: string; tone: 'success' | 'error' } | null;

const TEXT_NOTES: Readonly<Record<TextShareOutcome, Note>> = {
  shared: null,
  dismissed: null,
  copied: {
    text: '✅ Statement copied to the clipboard: paste it into your message, or download it as a .txt file.',
    tone: 'success',
  },
  failed: { text: '❌ The statement could not be shared. Try again.', tone: 'error' },
};

const PDF_NOTES: Readonly<Record<PdfShareOutcome, Note>> = {
  shared: null,
  printed: null,
  unavailable: { text: '⚠️ Sharing files is not available on this device.', tone: 'error' },
  failed: { text: '❌ The PDF could not be made. Try again.', tone: 'error' },
};

/** "Share statement" on the month summary, with a dialog that shows what will be sent. */
export function MilkStatementShare({ monthKey, records }: Props) {
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const [householdName, setHouseholdName] = useState('');
  const [note, setNote] = useState<Note>(null);
  const [busy, setBusy] = useState(false);

  const statement = useMemo(
    () => planMilkStatement({ records, monthKey, today: todayCalendarDate(), householdName }),
    [records, monthKey, householdName],
  );
  const text = useMemo(() => statementText(statement), [statement]);
  const title = `Milk statement: ${statement.label}`;

  const openDialog = useCallback(() => {
    setNote(null);
    setOpen(true);
    void getUserDetails().then((details) =>
      setHouseholdName(typeof details?.name === 'string' ? details.name : ''),
    );
  }, []);
  const close = useCallback(() => setOpen(false), []);

  const run = async (work: () => Promise<Note>) => {
    if (busy) return;
    setBusy(true);
    setNote(null);
    try {
      setNote(await work());
    } finally {
      setBusy(false);
    }
  };

  const shareText = () => run(async () => TEXT_NOTES[await shareStatementText(title, text)]);
  const sharePdf = () =>
    run(
      async () =>
        PDF_NOTES[
          await shareStatementPdf(
            title,
            statementHtml(statement),
            statementFileName(monthKey, 'pdf'),
          )
        ],
    );
  const download = () => {
    const saved = downloadStatementText(text, statementFileName(monthKey, 'txt'));
    setNote(
      saved
        ? { text: `✅ Saved as ${statementFileName(monthKey, 'txt')}.`, tone: 'success' }
        : { text: '❌ The file could not be saved. Try again.', tone: 'error' },
    );
  };

  return (
    <>
      <Button
        mode="contained-tonal"
        icon="share-variant"
        onPress={openDialog}
        style={styles.roundButton}
        contentStyle={styles.buttonContent}
        accessibilityLabel="Share statement"
      >
        Share statement
      </Button>
      <AppDialog visible={open} onDismiss={close} testID="statement-dialog">
        <View style={styles.body}>
          <Text
            variant="headlineSmall"
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            Share statement
          </Text>
          <View
            style={[
              styles.preview,
              { borderColor: colors.border, backgroundColor: colors.background },
            ]}
          >
            <Text
              variant="bodySmall"
              style={[styles.previewText, { color: colors.text }]}
              selectable
              testID="statement-preview"
            >
              {text}
            </Text>
          </View>
          {note ? (
            <Text
              variant="bodyMedium"
              style={{ color: note.tone === 'success' ? colors.success : colors.error }}
              accessibilityLiveRegion="polite"
              testID="statement-note"
            >
              {note.text}
            </Text>
          ) : null}
          <Button
            mode="contained"
            icon="message-text-outline"
            onPress={() => void shareText()}
            disabled={busy}
            contentStyle={styles.buttonContent}
          >
            Share text
          </Button>
          <Button
            mode="contained-tonal"
            icon="file-pdf-box"
            onPress={() => void sharePdf()}
            disabled={busy}
            contentStyle={styles.buttonContent}
          >
            {STATEMENT_SHARING.pdfLabel}
          </Button>
          {STATEMENT_SHARING.downloadsText ? (
            <Button
              mode="outlined"
              icon="download"
              onPress={download}
              contentStyle={styles.buttonContent}
            >
              Download .txt
            </Button>
          ) : null}
          <Button mode="text" onPress={close} contentStyle={styles.buttonContent}>
            Close
          </Button>
        </View>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  title: { fontWeight: '700' },
  preview: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12 },
  previewText: { fontFamily: 'monospace', lineHeight: 18 },
  roundButton: { borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});

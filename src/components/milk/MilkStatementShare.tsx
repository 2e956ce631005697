import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { t, useTranslation } from '@/i18n';
import { todayCalendarDate } from '@/lib/calendarDate';
import {
  downloadStatementText,
  shareStatementPdf,
  shareStatementText,
  STATEMENT_SHARING,
  type PdfShareOutcome,
  type TextShareOutcome,
} from '@/services/statementShare';
import { getMilkSettings, milkSettingsViewOf } from '@/storage/milkSettingsStore';
import type { MilkRecord } from '@/storage/milkStore';
import { getUserDetails } from '@/storage/userDetailsStore';
import { useAppTheme } from '@/theme';

import {
  planMilkStatement,
  statementFileName,
  statementText,
  statementTitle,
} from './milkStatement';
import { statementHtml } from './milkStatementHtml';

type Props = { monthKey: string; records: readonly MilkRecord[] };

type Note = { text: string; tone: 'success' | 'error' } | null;

/** Who the statement is from and for, and how often milk comes: read as the dialog opens. */
type Names = {
  householdName: string;
  milkmanName: string;
  milkmanPhone: string;
  deliveries: 'once' | 'twice';
};

const NO_NAMES: Names = {
  householdName: '',
  milkmanName: '',
  milkmanPhone: '',
  deliveries: 'once',
};

// Read when an outcome arrives, so the note is in the language of that moment.
const TEXT_NOTES: Readonly<Record<TextShareOutcome, () => Note>> = {
  shared: () => null,
  dismissed: () => null,
  copied: () => ({ text: t('milk.statement.copied'), tone: 'success' }),
  failed: () => ({ text: t('milk.statement.shareFailed'), tone: 'error' }),
};

const PDF_NOTES: Readonly<Record<PdfShareOutcome, () => Note>> = {
  shared: () => null,
  printed: () => null,
  unavailable: () => ({ text: t('milk.statement.noFiles'), tone: 'error' }),
  failed: () => ({ text: t('milk.statement.pdfFailed'), tone: 'error' }),
};

/** "Share statement" on the month summary, with a dialog that shows what will be sent. */
export function MilkStatementShare({ monthKey, records }: Props) {
  const { colors } = useAppTheme();
  const { i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const [names, setNames] = useState<Names>(NO_NAMES);
  const [note, setNote] = useState<Note>(null);
  const [busy, setBusy] = useState(false);

  const statement = useMemo(
    () => planMilkStatement({ records, monthKey, today: todayCalendarDate(), ...names }),
    // The statement is written in the chosen language; a switch writes it anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, monthKey, names, i18n.language],
  );
  const text = useMemo(() => statementText(statement), [statement]);
  const title = statementTitle(statement);

  const openDialog = useCallback(() => {
    setNote(null);
    setOpen(true);
    void Promise.all([getUserDetails(), getMilkSettings()]).then(([details, stored]) => {
      const settings = milkSettingsViewOf(stored);
      setNames({
        householdName: typeof details?.name === 'string' ? details.name : '',
        milkmanName: settings.milkmanName,
        milkmanPhone: settings.milkmanPhone,
        deliveries: settings.deliveries,
      });
    });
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

  const shareText = () => run(async () => TEXT_NOTES[await shareStatementText(title, text)]());
  const sharePdf = () =>
    run(async () =>
      PDF_NOTES[
        await shareStatementPdf(title, statementHtml(statement), statementFileName(monthKey, 'pdf'))
      ](),
    );
  const download = () => {
    const saved = downloadStatementText(text, statementFileName(monthKey, 'txt'));
    setNote(
      saved
        ? {
            text: t('milk.statement.savedAs', { file: statementFileName(monthKey, 'txt') }),
            tone: 'success',
          }
        : { text: t('milk.statement.saveFailed'), tone: 'error' },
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
        accessibilityLabel={t('milk.statement.share')}
      >
        {t('milk.statement.share')}
      </Button>
      <AppDialog visible={open} onDismiss={close} testID="statement-dialog">
        <View style={styles.body}>
          <Text
            variant="headlineSmall"
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            {t('milk.statement.share')}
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
              style={{ color: note.tone === 'success' ? colors.successText : colors.errorText }}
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
            {t('milk.statement.shareText')}
          </Button>
          <Button
            mode="contained-tonal"
            icon="file-pdf-box"
            onPress={() => void sharePdf()}
            disabled={busy}
            contentStyle={styles.buttonContent}
          >
            {STATEMENT_SHARING.pdfAction === 'print'
              ? t('milk.statement.printPdf')
              : t('milk.statement.sharePdf')}
          </Button>
          {STATEMENT_SHARING.downloadsText ? (
            <Button
              mode="outlined"
              icon="download"
              onPress={download}
              contentStyle={styles.buttonContent}
            >
              {t('milk.statement.download')}
            </Button>
          ) : null}
          <Button mode="text" onPress={close} contentStyle={styles.buttonContent}>
            {t('common.close')}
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

// Sharing a statement on a phone: the text through the system share sheet, the PDF printed by
// expo-print and handed to the share sheet under the statement's own file name.
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { logError } from '@/lib/log';

import { whileSystemSheet } from './lockState';

export type TextShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';
export type PdfShareOutcome = 'shared' | 'printed' | 'unavailable' | 'failed';

/** What this device offers beside its share sheet. */
export const STATEMENT_SHARING = {
  /** A .txt file can be saved from the screen (the web has no share sheet to carry it). */
  downloadsText: false,
  /** The PDF goes to the share sheet. */
  pdfAction: 'share' as 'share' | 'print',
} as const;

export async function shareStatementText(title: string, text: string): Promise<TextShareOutcome> {
  try {
    const result = await whileSystemSheet(() =>
      Share.share({ title, message: text }, { dialogTitle: title, subject: title }),
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    logError('❌ Error sharing statement:', error);
    return 'failed';
  }
}

// A4 at 72 points an inch, the paper a household in India prints on.
const A4 = { width: 595, height: 842 };
const PAGE_MARGINS = { left: 40, right: 40, top: 40, bottom: 40 };

export async function shareStatementPdf(
  title: string,
  html: string,
  fileName: string,
): Promise<PdfShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    // iOS ignores the page margins of the HTML's @page rule and takes them from here.
    const { uri } = await Print.printToFileAsync({ html, ...A4, margins: PAGE_MARGINS });
    // expo-print names its file at random; the milkman should receive the month's name.
    const printed = new File(uri);
    const named = new File(Paths.cache, fileName);
    if (named.exists) named.delete();
    printed.moveSync(named);
    await whileSystemSheet(() =>
      Sharing.shareAsync(printed.uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: title,
      }),
    );
    return 'shared';
  } catch (error) {
    logError('❌ Error sharing statement PDF:', error);
    return 'failed';
  }
}

/** Only the web saves a .txt from the screen. */
export function downloadStatementText(_text: string, _fileName: string): boolean {
  return false;
}

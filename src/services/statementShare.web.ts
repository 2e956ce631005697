// Sharing a statement in the browser: the Web Share API where there is one, else the clipboard
// and a .txt download; the PDF through the browser's print dialog ("Save as PDF").
import { logError } from '@/lib/log';
import * as Clipboard from '@/platform/clipboard';

import type { PdfShareOutcome, TextShareOutcome } from './statementShare';

export type { PdfShareOutcome, TextShareOutcome } from './statementShare';

export const STATEMENT_SHARING = {
  downloadsText: true,
  /** The PDF is printed, or saved as PDF from the print dialog. */
  pdfAction: 'print',
} as const;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export async function shareStatementText(title: string, text: string): Promise<TextShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused (no user gesture, a policy): the clipboard still works.
      logError('⚠️ Web share refused, copying instead:', error);
    }
  }
  try {
    return (await Clipboard.setStringAsync(text)) ? 'copied' : 'failed';
  } catch (error) {
    logError('❌ Error copying statement:', error);
    return 'failed';
  }
}

/** Saves the text as a file through a download link. */
export function downloadStatementText(text: string, fileName: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once it started; a moment later the link may go.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch (error) {
    logError('❌ Error saving statement:', error);
    return false;
  }
}

/**
 * expo-print on the web prints the page itself; the statement is printed from a frame of its
 * own instead, so the browser's "Save as PDF" gives the statement and nothing of the app.
 */
export async function shareStatementPdf(
  _title: string,
  html: string,
  _fileName: string,
): Promise<PdfShareOutcome> {
  try {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.setAttribute('data-testid', 'statement-print-frame');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve()));
    frame.srcdoc = html;
    document.body.appendChild(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) throw new Error('the print frame has no window');
    view.addEventListener('afterprint', () => setTimeout(() => frame.remove(), 1000));
    view.focus();
    view.print();
    return 'printed';
  } catch (error) {
    logError('❌ Error printing statement:', error);
    return 'failed';
  }
}

import { t } from '@/i18n';
import { logError } from '@/lib/log';
import { openAttachment, shareAttachment } from '@/platform/attachmentOpen';
import type { Attachment } from '@/services/attachments';
import { whileSystemSheet } from '@/services/lockState';
import type { MessageKind } from '@/theme';

type Say = (text: string, kind: MessageKind) => void;

/** Hands the file to the share sheet (a download where a browser cannot share files). */
export async function shareKept(attachment: Attachment, uri: string, say: Say): Promise<void> {
  try {
    const shared = await whileSystemSheet(() =>
      shareAttachment(uri, attachment.name, attachment.type),
    );
    if (!shared) say(t('attachments.shareFailed'), 'error');
  } catch (error) {
    logError('❌ Error sharing an attachment:', error);
    say(t('attachments.shareFailed'), 'error');
  }
}

/** Opens a PDF in the phone's viewer, or the browser's in a new tab. */
export async function openKept(attachment: Attachment, uri: string, say: Say): Promise<void> {
  try {
    const opened = await whileSystemSheet(() =>
      openAttachment(uri, attachment.name, attachment.type),
    );
    if (!opened) say(t('attachments.openFailed'), 'error');
  } catch (error) {
    logError('❌ Error opening an attachment:', error);
    say(t('attachments.openFailed'), 'error');
  }
}

import { useEffect, useState } from 'react';

import { logError } from '@/lib/log';
import type { Attachment } from '@/services/attachments';
import { attachmentViewUri, hasAttachmentBytes } from '@/storage/attachmentFiles';
import { onAttachmentKept } from '@/storage/attachmentNews';
import { wantAttachmentFiles } from '@/sync/householdSync';

export type AttachmentView =
  | { kind: 'loading' }
  | { kind: 'ready'; uri: string }
  /** The bill came from another phone before its file did. */
  | { kind: 'arriving' };

/** While a file is on its way from another phone, look again this often. */
export const ARRIVING_RECHECK_MS = 10_000;

export function isPicture(attachment: Pick<Attachment, 'type'>): boolean {
  return attachment.type.startsWith('image/');
}

/**
 * Where the attachment's bytes can be shown from, read only once its tile is drawn (a list of
 * cards never draws one). A file not here yet shows as arriving, never as a broken picture.
 */
export function useAttachmentView(attachment: Pick<Attachment, 'hash' | 'type'>): AttachmentView {
  const { hash, type } = attachment;
  const [view, setView] = useState<{ hash: string; view: AttachmentView }>({
    hash,
    view: { kind: 'loading' },
  });

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const look = async () => {
      let next: AttachmentView = { kind: 'arriving' };
      try {
        if (await hasAttachmentBytes(hash)) {
          const uri = await attachmentViewUri(hash, type);
          if (uri) next = { kind: 'ready', uri };
        }
      } catch (error) {
        logError('❌ Error reading an attachment:', error);
      }
      if (!live) return;
      setView({ hash, view: next });
      if (next.kind !== 'arriving') return;
      // Shown while still away: sync asks the relay now, not at its next run.
      wantAttachmentFiles();
      timer = setTimeout(() => void look(), ARRIVING_RECHECK_MS);
    };
    void look();
    const stopNews = onAttachmentKept((kept) => {
      if (kept !== hash || !live) return;
      if (timer) clearTimeout(timer);
      timer = null;
      void look();
    });
    return () => {
      live = false;
      stopNews();
      if (timer) clearTimeout(timer);
    };
  }, [hash, type]);

  // Another file in the same place starts from loading, never from the last one's picture.
  return view.hash === hash ? view.view : { kind: 'loading' };
}

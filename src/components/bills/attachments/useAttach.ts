import { useCallback, useRef, useState } from 'react';

import { t } from '@/i18n';
import { logError } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import {
  openPermissionSettings,
  pickAttachments,
  type AttachSource,
  type PickedEntry,
} from '@/platform/attachmentPicker';
import { MAX_ATTACHMENTS, keepPickedFile, type Attachment } from '@/services/attachments';
import { whileSystemSheet } from '@/services/lockState';
import type { MessageKind } from '@/theme';

type Options = {
  /** How many the bill has already (stored and, in the form, not yet saved). */
  count: number;
  /** Takes the kept files: the form holds them, details store them on the bill. */
  onKept: (attachments: Attachment[]) => Promise<'ok' | 'tooMany' | 'failed'>;
  onMessage: (text: string, kind: MessageKind) => void;
};

/** Why one picked file was not kept, in words naming it. */
function refusalOf(entry: PickedEntry): string | null {
  if ('tooLarge' in entry) return t('attachments.tooLarge', { name: entry.tooLarge });
  if ('unreadable' in entry) return t('attachments.unreadable', { name: entry.unreadable });
  return null;
}

function showDenied(source: 'camera' | 'gallery'): void {
  const camera = source === 'camera';
  showAlert(
    t(camera ? 'attachments.cameraDeniedTitle' : 'attachments.galleryDeniedTitle'),
    t(camera ? 'attachments.cameraDenied' : 'attachments.galleryDenied'),
    [
      { text: t('common.ok'), style: 'cancel' },
      {
        text: t('attachments.openSettings'),
        onPress: () => void openPermissionSettings().catch(() => undefined),
      },
    ],
  );
}

/**
 * "Take photo", "Choose photo" and "Choose file": picks, keeps each file's bytes and hands the
 * kept ones on; every file refused says why, in one message. Nothing typed is touched.
 */
export function useAttach({ count, onKept, onMessage }: Options) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const room = Math.max(0, MAX_ATTACHMENTS - count);

  const attach = useCallback(
    async (source: AttachSource) => {
      if (running.current) return;
      if (room === 0) {
        onMessage(t('attachments.tooMany'), 'warning');
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        const picked = await whileSystemSheet(() => pickAttachments(source, room));
        if (picked.kind === 'canceled') return;
        if (picked.kind === 'denied') {
          showDenied(picked.source);
          return;
        }
        const lines: string[] = [];
        const kept: Attachment[] = [];
        let overRoom = false;
        for (const entry of picked.entries) {
          const refusal = refusalOf(entry);
          if (refusal) {
            lines.push(refusal);
            continue;
          }
          if (!('file' in entry)) continue;
          if (kept.length >= room) {
            overRoom = true;
            continue;
          }
          const result = await keepPickedFile(entry.file);
          if ('attachment' in result) kept.push(result.attachment);
          else if (result.problem === 'tooLarge')
            lines.push(t('attachments.tooLarge', { name: entry.file.name }));
          else if (result.problem === 'badType')
            lines.push(t('attachments.badType', { name: entry.file.name }));
          else lines.push(t('attachments.failed'));
        }
        if (overRoom) lines.push(t('attachments.tooMany'));
        let stored: 'ok' | 'tooMany' | 'failed' = 'ok';
        if (kept.length > 0) stored = await onKept(kept);
        if (stored === 'tooMany') lines.push(t('attachments.tooMany'));
        if (stored === 'failed') lines.push(t('attachments.failed'));
        const refused = lines.length > 0;
        if (stored === 'ok' && kept.length > 0)
          lines.unshift(t('attachments.added', { count: kept.length }));
        if (lines.length > 0) onMessage(lines.join('\n'), refused ? 'warning' : 'success');
      } catch (error) {
        logError('❌ Error attaching a file:', error);
        onMessage(t('attachments.failed'), 'error');
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [room, onKept, onMessage],
  );

  return { attach, busy, room };
}

import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import {
  attachToBill,
  detachFromBill,
  releaseAttachmentFiles,
  type Attachment,
} from '@/services/attachments';
import { attachmentViewUri } from '@/storage/attachmentFiles';
import { useAppTheme, type MessageKind } from '@/theme';

import { AttachButton } from './AttachButton';
import { AttachmentTile } from './AttachmentTile';
import { AttachmentViewer } from './AttachmentViewer';
import { openKept, shareKept } from './openAndShare';
import { useAttach } from './useAttach';
import { isPicture } from './useAttachmentView';

type Props = {
  billId: string;
  attachments: Attachment[];
  onMessage: (text: string, kind: MessageKind) => void;
  disabled?: boolean;
};

/** The bill's photos and files on its details: tiles, the full view, Attach, Share, Delete. */
export function BillAttachments({ billId, attachments, onMessage, disabled = false }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [shown, setShown] = useState<{ attachment: Attachment; uri: string } | null>(null);

  const onKept = useCallback(
    async (kept: Attachment[]) => {
      const result = await attachToBill(billId, kept);
      // On the bill now, or refused: either way the sweep's own rule holds for them again.
      releaseAttachmentFiles(kept.map((attachment) => attachment.hash));
      return 'ok' in result ? ('ok' as const) : result.problem;
    },
    [billId],
  );
  const attaching = useAttach({ count: attachments.length, onKept, onMessage });

  const open = (attachment: Attachment, uri: string) => {
    if (isPicture(attachment)) setShown({ attachment, uri });
    else void openKept(attachment, uri, onMessage);
  };

  const shareFromTile = async (attachment: Attachment) => {
    const uri = await attachmentViewUri(attachment.hash, attachment.type);
    if (uri) await shareKept(attachment, uri, onMessage);
    else onMessage(t('attachments.arriving'), 'info');
  };

  const askDelete = (attachment: Attachment) => {
    showAlert(
      t('attachments.deleteTitle'),
      t('attachments.deleteMessage', { name: attachment.name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: () =>
            void detachFromBill(billId, attachment.id).then((done) => {
              if (done) setShown(null);
              onMessage(
                done ? t('attachments.deleted') : t('attachments.deleteFailed'),
                done ? 'success' : 'error',
              );
            }),
        },
      ],
    );
  };

  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID="bill-attachments"
    >
      <Text
        variant="titleMedium"
        style={[styles.heading, { color: colors.text }]}
        accessibilityRole="header"
      >
        {t('attachments.section')}
      </Text>
      {attachments.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
          {t('attachments.none')}
        </Text>
      ) : (
        <View style={styles.tiles}>
          {attachments.map((attachment) => (
            <AttachmentTile
              key={attachment.id}
              attachment={attachment}
              onOpen={open}
              actions={[
                {
                  icon: 'share-variant',
                  label: `${t('attachments.viewer.share')}: ${attachment.name}`,
                  onPress: () => void shareFromTile(attachment),
                  testID: `attachment-share-${attachment.id}`,
                },
                {
                  icon: 'delete-outline',
                  label: `${t('attachments.viewer.delete')}: ${attachment.name}`,
                  onPress: () => askDelete(attachment),
                  testID: `attachment-delete-${attachment.id}`,
                },
              ]}
            />
          ))}
        </View>
      )}
      <AttachButton
        onChoose={(source) => void attaching.attach(source)}
        busy={attaching.busy}
        disabled={disabled}
        testID="details-attach"
      />
      <AttachmentViewer
        shown={shown}
        onClose={() => setShown(null)}
        onShare={(attachment, uri) => void shareKept(attachment, uri, onMessage)}
        onDelete={askDelete}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  heading: { fontWeight: '600' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});

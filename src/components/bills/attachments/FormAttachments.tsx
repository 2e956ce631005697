import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import {
  holdAttachmentFiles,
  releaseAttachmentFiles,
  type Attachment,
} from '@/services/attachments';
import { useAppTheme, type MessageKind } from '@/theme';

import { AttachButton } from './AttachButton';
import { AttachmentTile } from './AttachmentTile';
import { useAttach } from './useAttach';

type Props = {
  /** The form's list: the stored ones, then those attached since it opened. */
  attachments: Attachment[];
  /** The ids the stored bill has; the others are kept only once the bill is saved. */
  storedIds: ReadonlySet<string>;
  onChange: (attachments: Attachment[]) => void;
  onMessage: (text: string, kind: MessageKind) => void;
};

/**
 * The bill form's photos and files. What is attached here is stored with the bill on Save; until
 * then its files are held from the clean-up, and Cancel lets them go.
 */
export function FormAttachments({ attachments, storedIds, onChange, onMessage }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const unsaved = useMemo(
    () => attachments.filter((attachment) => !storedIds.has(attachment.id)),
    [attachments, storedIds],
  );
  const heldKey = unsaved.map((attachment) => attachment.hash).join(' ');

  // Held while the form holds them unsaved; saved, cancelled or closed, they are let go.
  useEffect(() => {
    const hashes = heldKey ? heldKey.split(' ') : [];
    holdAttachmentFiles(hashes);
    return () => releaseAttachmentFiles(hashes);
  }, [heldKey]);

  const onKept = useCallback(
    async (kept: Attachment[]) => {
      onChange([...attachments, ...kept]);
      return 'ok' as const;
    },
    [attachments, onChange],
  );
  const attaching = useAttach({ count: attachments.length, onKept, onMessage });

  return (
    <View style={styles.section} testID="form-attachments">
      <Text variant="titleSmall" style={{ color: colors.text }}>
        {t('attachments.section')}
      </Text>
      {attachments.length > 0 ? (
        <View style={styles.tiles}>
          {attachments.map((attachment) => {
            const isUnsaved = !storedIds.has(attachment.id);
            return (
              <AttachmentTile
                key={attachment.id}
                attachment={attachment}
                note={isUnsaved ? t('attachments.notSaved') : undefined}
                actions={
                  isUnsaved
                    ? [
                        {
                          icon: 'close',
                          label: t('attachments.remove', { name: attachment.name }),
                          onPress: () =>
                            onChange(attachments.filter((shown) => shown.id !== attachment.id)),
                          testID: `attachment-remove-${attachment.id}`,
                        },
                      ]
                    : []
                }
              />
            );
          })}
        </View>
      ) : null}
      <AttachButton
        onChoose={(source) => void attaching.attach(source)}
        busy={attaching.busy}
        testID="form-attach"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});

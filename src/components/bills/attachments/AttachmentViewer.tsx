import { StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { CloseOnEscape } from '@/platform/CloseOnEscape';
import { DialogScope } from '@/platform/DialogScope';
import { ZoomablePicture } from '@/platform/ZoomablePicture';
import type { Attachment } from '@/services/attachments';
import { useAppTheme } from '@/theme';

type Props = {
  /** The picture shown, with where to read it from; nothing: closed. */
  shown: { attachment: Attachment; uri: string } | null;
  onClose: () => void;
  onShare: (attachment: Attachment, uri: string) => void;
  onDelete: (attachment: Attachment) => void;
};

/** A picture full size over the whole screen, with Share, Delete and Close. */
export function AttachmentViewer({ shown, onClose, onShare, onDelete }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  const { attachment, uri } = shown;

  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        overlayAccessibilityLabel={t('attachments.viewer.close')}
        contentContainerStyle={[
          styles.screen,
          {
            backgroundColor: colors.background,
            paddingTop: insets.top + 8,
            paddingBottom: insets.bottom + 8,
          },
        ]}
      >
        <CloseOnEscape onClose={onClose} />
        <DialogScope />
        <View style={styles.bar}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={[styles.title, { color: colors.text }]}
            accessibilityRole="header"
          >
            {attachment.name}
          </Text>
          <Button
            mode="text"
            icon="close"
            onPress={onClose}
            textColor={colors.text}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('attachments.viewer.close')}
            testID="attachment-viewer-close"
          >
            {t('attachments.viewer.close')}
          </Button>
        </View>
        <View style={styles.picture} testID="attachment-viewer">
          <ZoomablePicture uri={uri} label={attachment.name} />
        </View>
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="share-variant"
            onPress={() => onShare(attachment, uri)}
            textColor={colors.primary}
            style={[styles.action, { borderColor: colors.primary }]}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('attachments.viewer.share')}
            testID="attachment-viewer-share"
          >
            {t('attachments.viewer.share')}
          </Button>
          <Button
            mode="outlined"
            icon="delete-outline"
            onPress={() => onDelete(attachment)}
            textColor={colors.errorText}
            style={[styles.action, { borderColor: colors.errorText }]}
            contentStyle={styles.buttonContent}
            accessibilityLabel={t('attachments.viewer.delete')}
            testID="attachment-viewer-delete"
          >
            {t('attachments.viewer.delete')}
          </Button>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, margin: 0, paddingHorizontal: 12, gap: 8 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '600' },
  picture: { flex: 1, overflow: 'hidden' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, borderRadius: 24 },
  buttonContent: { minHeight: 48 },
});

import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { WRAP_ANYWHERE } from '@/platform/wrapAnywhere';
import type { Attachment } from '@/services/attachments';
import { useAppTheme } from '@/theme';

import { isPicture, useAttachmentView } from './useAttachmentView';

export const TILE_SIZE = 104;

type Action = { icon: string; label: string; onPress: () => void; testID: string };

type Props = {
  attachment: Attachment;
  /** A tap on the picture or the PDF. */
  onOpen?: (attachment: Attachment, uri: string) => void;
  /** Buttons under the tile (Share, Delete, or taking an unsaved one off). */
  actions?: Action[];
  /** A line under the name ("Kept when you save the bill"). */
  note?: string;
};

/** One attachment as a small square: its picture, a PDF sign, or "On another phone, arriving". */
export function AttachmentTile({ attachment, onOpen, actions = [], note }: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const view = useAttachmentView(attachment);
  const picture = isPicture(attachment);
  const ready = view.kind === 'ready';
  const canOpen = ready && onOpen !== undefined;

  const face =
    view.kind === 'loading' ? (
      <ActivityIndicator
        color={colors.primary}
        accessibilityLabel={t('attachments.viewer.loading')}
      />
    ) : view.kind === 'arriving' ? (
      <Text
        variant="labelMedium"
        style={[styles.arriving, { color: colors.textSecondary }]}
        testID="attachment-arriving"
      >
        {t('attachments.arriving')}
      </Text>
    ) : picture ? (
      <Image
        source={{ uri: view.uri }}
        style={styles.picture}
        resizeMode="cover"
        testID={`attachment-picture-${attachment.id}`}
      />
    ) : (
      <View style={styles.pdf}>
        <Icon source="file-pdf-box" size={44} color={colors.primary} />
        <Text variant="labelLarge" style={{ color: colors.text }}>
          {t('attachments.pdf')}
        </Text>
      </View>
    );

  const spoken =
    view.kind === 'arriving'
      ? `${attachment.name}. ${t('attachments.arriving')}`
      : t('attachments.open', { name: attachment.name });

  return (
    <View style={styles.tile} testID={`attachment-${attachment.id}`}>
      <Pressable
        onPress={canOpen ? () => onOpen(attachment, view.uri) : undefined}
        disabled={!canOpen}
        accessibilityRole={canOpen ? 'button' : 'image'}
        accessibilityLabel={spoken}
        accessibilityHint={
          canOpen
            ? picture
              ? t('attachments.openPictureHint')
              : t('attachments.openPdfHint')
            : undefined
        }
        style={({ pressed }) => [
          styles.face,
          {
            backgroundColor: colors.surface,
            borderColor: colors.border,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
        testID={`attachment-open-${attachment.id}`}
      >
        {face}
      </Pressable>
      <Text
        variant="bodySmall"
        numberOfLines={1}
        style={[styles.name, WRAP_ANYWHERE, { color: colors.text }]}
      >
        {attachment.name}
      </Text>
      {note ? (
        <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
          {note}
        </Text>
      ) : null}
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <IconButton
              key={action.testID}
              icon={action.icon}
              onPress={action.onPress}
              iconColor={colors.text}
              size={22}
              style={styles.action}
              accessibilityLabel={action.label}
              testID={action.testID}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: TILE_SIZE, gap: 2 },
  face: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  pdf: { alignItems: 'center' },
  arriving: { textAlign: 'center', padding: 6 },
  name: { marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  // 48 dp to tap, however small the glyph.
  action: { margin: 0, width: 48, height: 48 },
});

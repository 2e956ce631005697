import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { canTakePhoto, type AttachSource } from '@/platform/attachmentPicker';
import { MenuKeys } from '@/platform/MenuKeys';
import { ParentRole } from '@/platform/ParentRole';
import { useAppTheme } from '@/theme';

type Props = {
  onChoose: (source: AttachSource) => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
};

const CHOICES: {
  source: AttachSource;
  key: 'takePhoto' | 'choosePhoto' | 'chooseFile';
  icon: string;
}[] = [
  { source: 'camera', key: 'takePhoto', icon: 'camera' },
  { source: 'gallery', key: 'choosePhoto', icon: 'image-outline' },
  { source: 'file', key: 'chooseFile', icon: 'file-document-outline' },
];

/** "Attach", which offers the camera (where there is one), the gallery and a file. */
export function AttachButton({
  onChoose,
  busy = false,
  disabled = false,
  testID = 'attach',
}: Props) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [open, setOpen] = useState(false);
  const choices = CHOICES.filter((choice) => choice.source !== 'camera' || canTakePhoto());

  const button = (
    <Button
      mode="outlined"
      icon="paperclip"
      onPress={() => setOpen(true)}
      loading={busy}
      disabled={disabled || busy}
      textColor={colors.primary}
      style={[styles.button, { borderColor: colors.primary }]}
      contentStyle={styles.content}
      accessibilityLabel={busy ? t('attachments.working') : t('attachments.attach')}
      accessibilityHint={t('attachments.attachHint')}
      accessibilityState={{ expanded: open, busy, disabled: disabled || busy }}
      testID={testID}
    >
      {busy ? t('attachments.working') : t('attachments.attach')}
    </Button>
  );

  // The menu exists only while open, so a closed one never takes the focus.
  if (!open) return button;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={t('common.close')}
      anchorPosition="bottom"
      contentStyle={{ backgroundColor: colors.surface }}
      anchor={button}
    >
      <ParentRole role="menu" label={t('attachments.attach')} />
      <MenuKeys />
      {choices.map((choice) => (
        <Menu.Item
          key={choice.source}
          title={t(`attachments.${choice.key}`)}
          leadingIcon={choice.icon}
          onPress={() => {
            setOpen(false);
            onChoose(choice.source);
          }}
          titleStyle={{ color: colors.text }}
          accessibilityLabel={t(`attachments.${choice.key}`)}
          style={styles.item}
          testID={`${testID}-${choice.source}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24, alignSelf: 'flex-start' },
  content: { minHeight: 48 },
  item: { minHeight: 48 },
});

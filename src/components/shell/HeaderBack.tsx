import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '@/i18n';

type Props = { onPress: () => void; color: string };

export function HeaderBack({ onPress, color }: Props) {
  const { t } = useTranslation();
  return (
    <IconButton
      icon="arrow-left"
      iconColor={color}
      size={24}
      onPress={onPress}
      accessibilityLabel={t('common.back')}
      accessibilityRole="button"
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0, marginLeft: 4 },
});

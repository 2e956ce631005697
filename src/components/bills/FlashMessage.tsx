import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';
import {
  FLASH_BORDER,
  FLASH_FOREGROUND_ON_DARK,
  FLASH_LOOKS,
  type FlashKind,
} from '@/theme/billColors';

type Props = {
  /** Empty text shows no banner. */
  message: string;
  /** "success", "info", "warning" or "error"; anything else looks like "info". */
  type?: string;
  onClose?: () => void;
  /** After this many ms the banner asks its owner to close it. */
  duration?: number;
};

// The signs the app's messages begin with: such a message shows no second icon beside its own.
const LEADING_SIGN = /^(✅|⚠️|❌|ℹ️|♻️|🗑)/u;

function kindOf(type: string | undefined): FlashKind {
  return type === 'success' || type === 'warning' || type === 'error' ? type : 'info';
}

/** A slim banner coloured by its kind; its owner hides it by giving it an empty message. */
export function FlashMessage({ message, type = 'info', onClose, duration = 3000 }: Props) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const askToClose = useEffectEvent(() => onClose?.());
  const closeAfter = useEffectEvent(() => duration);

  // Only a new text restarts the time; a new kind or duration does not.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => askToClose(), closeAfter());
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  const kind = kindOf(type);
  const look = FLASH_LOOKS[kind];
  const scheme = theme.dark ? 'dark' : 'light';
  const foreground = theme.dark ? FLASH_FOREGROUND_ON_DARK[kind] : look.foreground;

  return (
    <View
      style={[
        styles.banner,
        { backgroundColor: look.background[scheme], borderColor: FLASH_BORDER[scheme] },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="flash-message"
    >
      {LEADING_SIGN.test(message) ? null : (
        <View style={styles.icon}>
          <Icon source={look.icon} size={20} color={foreground} />
        </View>
      )}
      <Text variant="bodySmall" style={[styles.text, { color: foreground }]}>
        {message}
      </Text>
      <IconButton
        icon="close"
        iconColor={foreground}
        onPress={() => onClose?.()}
        accessibilityLabel={t('bills.flash.close')}
        size={18}
        style={styles.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    paddingLeft: 12,
    marginTop: 8,
  },
  icon: { marginRight: 8 },
  text: { flex: 1, paddingVertical: 10, lineHeight: 18 },
  close: { margin: 0, width: 48, height: 48 },
});

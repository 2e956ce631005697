import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { ContextMenuKey } from '@/platform/ContextMenuKey';
import { BLOCK_END, SAID_BY_LABEL } from '@/platform/labelledContent';
import { useAppTheme } from '@/theme';
import { BILL_CARD_SHADOW, BILL_STATUS_LOOKS, BILL_STATUS_TITLE_ON_DARK } from '@/theme/billColors';

import { BillPicture } from './BillPicture';
import { cardPictureOf, statusLookKeyOf } from './billPictures';

export type BillCardProps = {
  id: string;
  title: string;
  subtitle: string;
  details: string;
  /** The whole card for screen readers, its three texts in order; those alone when absent. */
  spoken?: string;
  type?: string;
  status?: string;
  /** Given for an unpaid bill: a long press offers "Mark as paid". */
  onMarkPaid?: (id: string) => void;
  /** How many photos and files the bill has: the card shows "📎 2" (never the pictures). */
  attachmentCount?: number;
};

/** One bill in the list, coloured by its status; pressing it opens the bill. */
export const BillCard = memo(function BillCard({
  id,
  title,
  subtitle,
  details,
  spoken,
  type,
  status,
  onMarkPaid,
  attachmentCount = 0,
}: BillCardProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const router = useRouter();
  const scheme = theme.dark ? 'dark' : 'light';
  const lookKey = statusLookKeyOf(status);
  const look = BILL_STATUS_LOOKS[lookKey];
  const titleColor = theme.dark ? BILL_STATUS_TITLE_ON_DARK[lookKey] : look.title;
  // A bill stored without an id cannot be opened.
  const canOpen = id !== '';
  const markPaid = canOpen && onMarkPaid ? () => onMarkPaid(id) : undefined;
  const said = spoken ?? `${title}. ${subtitle}. ${details}`;
  const attachmentsSaid =
    attachmentCount > 0 ? t('attachments.badgeSpoken', { count: attachmentCount }) : '';

  return (
    <Pressable
      onPress={canOpen ? () => router.push(`/bills/${encodeURIComponent(id)}`) : undefined}
      disabled={!canOpen}
      accessibilityRole="button"
      accessibilityLabel={attachmentsSaid ? `${said}. ${attachmentsSaid}` : said}
      accessibilityHint={
        canOpen
          ? markPaid
            ? `${t('bills.card.opens')}. ${t('bills.markPaid.longPress')}`
            : t('bills.card.opens')
          : undefined
      }
      accessibilityState={{ disabled: !canOpen }}
      onLongPress={markPaid}
      // Screen readers offer the long press as a named action.
      accessibilityActions={
        markPaid ? [{ name: 'longpress', label: t('bills.markPaid.button') }] : undefined
      }
      onAccessibilityAction={
        markPaid
          ? (event) => {
              if (event.nativeEvent.actionName === 'longpress') markPaid();
            }
          : undefined
      }
      testID={`bill-card-${id}`}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: look.background[scheme],
          borderColor: look.border[scheme],
          shadowColor: BILL_CARD_SHADOW[scheme],
          // Android draws elevation through a translucent card; the dark cards are translucent.
          elevation: theme.dark ? 0 : 2,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {markPaid ? <ContextMenuKey onMenu={markPaid} /> : null}
      <BillPicture
        picture={cardPictureOf(type)}
        size={52}
        borderColor={look.border[scheme]}
        backgroundColor={look.background[scheme]}
        fallbackTint={titleColor}
      />
      <View style={styles.texts} {...SAID_BY_LABEL}>
        <Text variant="titleMedium" style={[styles.title, { color: titleColor }]} numberOfLines={2}>
          {title + BLOCK_END}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.textSecondary }} numberOfLines={1}>
          {subtitle + BLOCK_END}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.textSecondary }} numberOfLines={2}>
          {details}
        </Text>
      </View>
      {attachmentCount > 0 ? (
        <Text
          variant="labelLarge"
          style={[styles.badge, { color: titleColor, borderColor: look.border[scheme] }]}
          testID={`bill-card-attachments-${id}`}
        >
          {t('attachments.badge', { count: attachmentCount })}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 80,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
});

import * as Linking from 'expo-linking';
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { AppDialog } from '@/components/common/AppDialog';
import { useTranslation } from '@/i18n';
import { IMAGES, type Theme } from '@/theme';

import { aboutDetails, supportMailLink } from './aboutConfig';

type Props = { visible: boolean; onClose: () => void; theme: Theme };

// The outcome of opening a link is not ours to report: no app, no message.
function open(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

export function AboutAppModal({ visible, onClose, theme }: Props) {
  const { colors } = theme;
  const { t, i18n } = useTranslation();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const about = useMemo(() => aboutDetails(), [i18n.language]);

  const openMail = () => open(supportMailLink(about.supportEmail));
  const openPortfolio = () => open(about.portfolioUrl);
  const openGitHub = () => open(about.githubUrl);

  const links: { label: string; icon: string; onPress: () => void }[] = [
    { label: t('about.contact'), icon: 'email-outline', onPress: openMail },
    { label: t('about.portfolio'), icon: 'web', onPress: openPortfolio },
    { label: t('about.github'), icon: 'github', onPress: openGitHub },
  ];

  return (
    <AppDialog visible={visible} onDismiss={onClose}>
      <View style={styles.centre}>
        <Image source={IMAGES.logo} style={styles.logo} accessibilityLabel={t('about.logo')} />
        <Text
          variant="headlineSmall"
          style={[styles.name, { color: colors.primary }]}
          accessibilityRole="header"
        >
          Tallivo
        </Text>
        <Text variant="bodySmall" style={{ color: colors.textSecondary }}>
          v1.0.0
        </Text>
      </View>
      <Text variant="bodyMedium" style={[styles.blurb, { color: colors.text }]}>
        {t('about.blurb')}
      </Text>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={[styles.heading, { color: colors.primary }]}>
        {t('about.developer')}
      </Text>
      <Text variant="bodyLarge" style={{ color: colors.text }}>
        {about.developerName}
      </Text>
      <Text variant="bodyMedium" style={{ color: colors.textSecondary }}>
        {about.developerRole}
      </Text>
      <Text variant="bodySmall" style={[styles.toolkit, { color: colors.textSecondary }]}>
        {about.toolkit}
      </Text>
      <View style={styles.links}>
        {links.map((link) => (
          <Button
            key={link.label}
            mode="outlined"
            icon={link.icon}
            onPress={link.onPress}
            accessibilityLabel={link.label}
            accessibilityRole="link"
            contentStyle={styles.linkContent}
            style={[styles.link, { borderColor: colors.border }]}
          >
            {link.label}
          </Button>
        ))}
      </View>
      <Divider style={styles.divider} />
      <Text variant="bodySmall" style={[styles.footer, { color: colors.textSecondary }]}>
        {about.footer}
      </Text>
      <Button
        mode="contained"
        onPress={onClose}
        accessibilityLabel={t('common.close')}
        style={styles.close}
        contentStyle={styles.linkContent}
      >
        {t('common.close')}
      </Button>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 4 },
  logo: { width: 72, height: 72, marginBottom: 8 },
  name: { fontWeight: '800' },
  blurb: { textAlign: 'center', marginTop: 12, lineHeight: 20 },
  divider: { marginVertical: 20 },
  heading: { fontWeight: 'bold', marginBottom: 6 },
  toolkit: { marginTop: 4 },
  links: { gap: 10, marginTop: 16 },
  link: { borderRadius: 24 },
  linkContent: { minHeight: 48 },
  footer: { textAlign: 'center' },
  close: { borderRadius: 24, marginTop: 20 },
});

import { Tabs, usePathname, useRouter } from 'expo-router';
import {
  BottomTabBar,
  type BottomTabBarProps,
  type BottomTabHeaderProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { TAB_BAR_HEIGHT } from '@/components/common/tabBarRoom';
import { useStoredData, type SubscribeToChanges } from '@/components/common/useStoredData';
import { HeaderMenu } from '@/components/menu/HeaderMenu';
import { NotSyncedMark } from '@/components/menu/NotSyncedMark';
import { t as translate, useTranslation } from '@/i18n';
import { setAppColorScheme } from '@/platform/colorScheme';
import { onChangedElsewhere } from '@/storage/keyChanges';
import { TAB_SETTINGS_KEY } from '@/storage/keyTable';
import {
  DEFAULT_TAB_SETTINGS,
  getTabSettings,
  tabSettingsViewOf,
  type TabSettings,
} from '@/storage/tabSettingsStore';
import { onTabSettingsUpdated } from '@/storage/uiEvents';
import { IMAGES, TAB_LABEL, useAppTheme } from '@/theme';

import { HeaderBack } from './HeaderBack';
import { OtherTabNotice } from './OtherTabNotice';
import { TabHeaderTitle } from './TabHeaderTitle';
import { isDeeperThanTab, moveOffHiddenTab, type TabName } from './tabVisibility';

/** The header's left margin and the menu button beside the title, which it must leave free. */
const HEADER_BESIDE_TITLE = 80;

// The header and the tab bar as React Navigation draws them, marked as the page's banner and
// navigation landmarks, so screen-reader users can jump between them and the screen (main).
function TabHeader({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <View role="banner">
      <Header {...options} layout={layout} title={getHeaderTitle(options, route.name)} />
      <OtherTabNotice />
    </View>
  );
}

function TabScreen({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.screen}>
      {children}
    </View>
  );
}

// The navigator calls this as a plain function, where no hook may run: the label is read here.
function TabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label={translate('shell.tab.bar')}>
      <BottomTabBar {...props} />
    </View>
  );
}

// The event carries the whole new settings, newer than a first read still under way; a restore,
// another tab or sync changes them without it.
const followTabSettings: SubscribeToChanges<TabSettings> = (_reload, take) => [
  onTabSettingsUpdated(take),
  onChangedElsewhere(TAB_SETTINGS_KEY, getTabSettings, take),
];

export function TabLayout() {
  const theme = useAppTheme();
  const { colors } = theme;
  const isDark = theme.dark;
  const { t } = useTranslation();
  const router = useRouter();
  const pathname = usePathname();
  const { width } = useWindowDimensions();
  // Both tabs show until the stored settings arrive.
  const stored = useStoredData(getTabSettings, followTabSettings).data ?? DEFAULT_TAB_SETTINGS;
  const settings = useMemo(() => tabSettingsViewOf(stored), [stored]);

  useEffect(() => {
    const target = moveOffHiddenTab(pathname, settings);
    if (target) router.replace(target);
  }, [pathname, settings, router]);

  const goBackWithin = (tab: TabName) => {
    if (router.canGoBack()) router.back();
    else router.replace(`/${tab}`);
  };

  const toggleTheme = useCallback(() => {
    setAppColorScheme(isDark ? 'light' : 'dark');
  }, [isDark]);

  const tabOptions = (tab: TabName, title: string, image: ImageSourcePropType, shown: boolean) => ({
    title: t(`shell.tab.${tab}`),
    tabBarLabel: t(`shell.tab.${tab}`),
    // Starts with the visible label, so speech control by what is on screen works.
    tabBarAccessibilityLabel: t('shell.tab.accessibility', { tab: t(`shell.tab.${tab}`), title }),
    // A hidden tab keeps its route, but leaves the bar and takes no room there.
    href: shown ? undefined : null,
    tabBarIcon: shown
      ? ({ focused }: { focused: boolean }) => (
          <Image
            source={image}
            style={[
              styles.tabIcon,
              { tintColor: focused ? colors.primary : colors.onSurfaceVariant },
            ]}
          />
        )
      : undefined,
    // Beside the title, which gives way to it before it reaches the menu.
    headerTitle: () => (
      <View style={[styles.headerTitle, { maxWidth: width - HEADER_BESIDE_TITLE }]}>
        <TabHeaderTitle image={image} title={title} />
        <NotSyncedMark tab={tab} />
      </View>
    ),
    // The stacks inside the tabs draw no headers, so the tab header offers the way back.
    headerLeft: isDeeperThanTab(pathname, tab)
      ? () => <HeaderBack onPress={() => goBackWithin(tab)} color={colors.text} />
      : undefined,
    headerRight: () => (
      <HeaderMenu theme={theme} isDark={isDark} toggleTheme={toggleTheme} currentTab={tab} />
    ),
  });

  return (
    <Tabs
      tabBar={TabBar}
      screenLayout={TabScreen}
      screenOptions={{
        header: TabHeader,
        headerShown: true,
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleAlign: 'left',
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.outline,
          borderTopWidth: StyleSheet.hairlineWidth * 2,
          height: TAB_BAR_HEIGHT,
        },
        tabBarItemStyle: styles.tabItem,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.onSurfaceVariant,
        tabBarLabelStyle: styles.tabLabel,
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tabs.Screen
        name="bills"
        options={tabOptions('bills', t('shell.tab.billsTitle'), IMAGES.bill, settings.showBills)}
      />
      <Tabs.Screen
        name="milk"
        options={tabOptions('milk', t('shell.tab.milkTitle'), IMAGES.milk, settings.showMilk)}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tabIcon: { width: 24, height: 24 },
  // The label's Devanagari line height needs the room of a thinner padding: 24 + 18 in 64.
  tabItem: { paddingVertical: 2, minHeight: 48 },
  tabLabel: TAB_LABEL,
});

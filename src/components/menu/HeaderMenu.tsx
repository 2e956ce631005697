import { router } from 'expo-router';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, type View } from 'react-native';
import { Menu } from 'react-native-paper';

import { LazyBackupDialog } from '@/components/backup/lazyBackupDialog';
import { offerUndo } from '@/components/common/deleteUndo';
import { isHouseholdPaired } from '@/components/common/useHouseholdPaired';
import { t as translate, useTranslation } from '@/i18n';
import { logWarning } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { focusView, returnFocusAfterDialog } from '@/platform/focusReturn';
import { MenuKeys } from '@/platform/MenuKeys';
import { ParentRole } from '@/platform/ParentRole';
import { syncElectricityBills } from '@/services/electricitySync';
import { emitBillsUpdated } from '@/storage/billEvents';
import { clearAllBills, getAllBills } from '@/storage/billStore';
import type { DeletedEntry } from '@/storage/recentlyDeletedStore';
import { IMAGES, type Theme } from '@/theme';

import {
  LazyAboutAppModal,
  LazyAppLockModal,
  LazyBillNumberModal,
  LazyHouseholdSyncModal,
  LazyLanguageModal,
  LazyMilkSettingsModal,
  LazyRecentlyDeletedModal,
  LazyRemindersModal,
  LazyUserDetailsModal,
} from './lazyMenuDialogs';
import { ManageTabsModal } from './ManageTabsModal';
import { SyncSkippedBar } from './SyncSkippedBar';

export type HeaderMenuProps = {
  theme: Theme;
  isDark: boolean;
  toggleTheme: () => void;
  currentTab: 'bills' | 'milk';
};

type DialogName =
  | 'billNumbers'
  | 'userDetails'
  | 'milkSettings'
  | 'tabs'
  | 'language'
  | 'about'
  | 'reminders'
  | 'backup'
  | 'householdSync'
  | 'recentlyDeleted'
  | 'appLock';
type ActionKey =
  | 'theme'
  | 'insights'
  | 'clear_bills'
  | 'manage_bills'
  | 'sync_bills'
  | 'reminders'
  | 'milk_settings'
  | 'user_details'
  | 'backup'
  | 'household_sync'
  | 'recently_deleted'
  | 'app_lock'
  | 'language'
  | 'about';

const DIALOG_DELAY_MS = 300;
const REBUILD_DELAY_MS = 50;

const DIALOG_OF: Partial<Record<ActionKey, DialogName>> = {
  manage_bills: 'billNumbers',
  user_details: 'userDetails',
  milk_settings: 'milkSettings',
  backup: 'backup',
  household_sync: 'householdSync',
  recently_deleted: 'recentlyDeleted',
  app_lock: 'appLock',
  language: 'language',
  about: 'about',
  reminders: 'reminders',
};

const LAZY_DIALOGS: Partial<Record<DialogName, { preload: () => Promise<unknown> }>> = {
  billNumbers: LazyBillNumberModal,
  userDetails: LazyUserDetailsModal,
  milkSettings: LazyMilkSettingsModal,
  language: LazyLanguageModal,
  about: LazyAboutAppModal,
  reminders: LazyRemindersModal,
  backup: LazyBackupDialog,
  householdSync: LazyHouseholdSyncModal,
};

const CLOSED: Record<DialogName, boolean> = {
  billNumbers: false,
  userDetails: false,
  milkSettings: false,
  tabs: false,
  language: false,
  about: false,
  reminders: false,
  backup: false,
  householdSync: false,
  recentlyDeleted: false,
  appLock: false,
};

async function confirmClearAll(): Promise<void> {
  // A paired phone's clear reaches every phone of the household: the confirmation says so.
  const paired = await isHouseholdPaired();
  const message = paired
    ? translate('recentlyDeleted.household.clear', { count: (await getAllBills()).length })
    : translate('menu.clear.message');
  showAlert(translate('menu.clear.title'), message, [
    { text: translate('common.cancel'), style: 'cancel' },
    {
      text: translate('menu.clear.confirm'),
      style: 'destructive',
      onPress: () => {
        let kept: DeletedEntry[] = [];
        const onKept = (entries: DeletedEntry[]) => {
          kept = entries;
        };
        void clearAllBills({ onKept }).then((cleared) => {
          // In place of the success alert: the bills list's snackbar, which offers "Undo".
          if (cleared) offerUndo('bills', translate('menu.clear.done'), kept);
          else showAlert(translate('menu.clear.failedTitle'), translate('menu.clear.failed'));
        });
      },
    },
  ]);
}

export function HeaderMenu({ theme, isDark, toggleTheme, currentTab }: HeaderMenuProps) {
  const { colors } = theme;
  const { t } = useTranslation();
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu can fail to reopen after its first dismissal; drawing it anew keeps it working.
  const [rebuildToken, setRebuildToken] = useState(() => Date.now());
  const [dialogs, setDialogs] = useState(CLOSED);
  const [syncBusy, setSyncBusy] = useState(false);
  const syncBusyRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const buttonRef = useRef<View>(null);
  // A menu closed without opening anything gives the focus back to its button, drawn anew.
  const focusButton = useRef(false);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const rebuildSoon = useCallback(
    () => later(REBUILD_DELAY_MS, () => setRebuildToken(Date.now())),
    [later],
  );

  useEffect(() => {
    if (menuOpen || !focusButton.current) return;
    focusView(buttonRef.current);
  }, [menuOpen, rebuildToken]);

  const setDialog = (name: DialogName, open: boolean) =>
    setDialogs((current) => ({ ...current, [name]: open }));

  const handleMenuAction = async (key: string) => {
    if (key !== 'sync_bills') return;
    syncBusyRef.current = true;
    setSyncBusy(true);
    try {
      const result = await syncElectricityBills();
      if (result.success) {
        emitBillsUpdated(Array.isArray(result.data) ? result.data : []);
      } else {
        logWarning('ℹ️ No new bills synced:', result.message);
      }
    } catch (error) {
      logWarning('⚠️ Sync failed:', error instanceof Error ? error.message : String(error));
    } finally {
      syncBusyRef.current = false;
      setSyncBusy(false);
    }
  };

  const handleMenuSelect = (key: ActionKey) => {
    // A running sync is not started twice; the menu stays as it is.
    if (key === 'sync_bills' && syncBusyRef.current) return;
    setMenuOpen(false);
    const dialog = DIALOG_OF[key];
    // A dialog or the alert gives the focus back to the menu button when it closes.
    focusButton.current = !dialog && key !== 'clear_bills';
    if (!focusButton.current) returnFocusAfterDialog(() => buttonRef.current);
    if (key === 'theme') toggleTheme();
    else if (key === 'insights') router.push(`/${currentTab}/insights`);
    else if (key === 'clear_bills') void confirmClearAll();
    else if (key === 'sync_bills') void handleMenuAction(key);
    else if (dialog) {
      // Fetched while the menu closes, so the dialog rarely waits for its code.
      void LAZY_DIALOGS[dialog]?.preload();
      later(DIALOG_DELAY_MS, () => setDialog(dialog, true));
    }
    rebuildSoon();
  };

  const openCustomizeTabs = () => {
    setMenuOpen(false);
    focusButton.current = false;
    returnFocusAfterDialog(() => buttonRef.current);
    setDialog('tabs', true);
  };

  const dismissMenu = () => {
    focusButton.current = true;
    setMenuOpen(false);
    rebuildSoon();
  };

  const onBills = currentTab === 'bills';
  const titleStyle = { color: colors.text };
  const items: {
    key: ActionKey | 'tabs';
    title: string;
    icon: string;
    shown: boolean;
    busy?: boolean;
  }[] = [
    {
      key: 'theme',
      title: isDark ? t('menu.lightMode') : t('menu.darkMode'),
      icon: 'theme-light-dark',
      shown: true,
    },
    { key: 'insights', title: t('menu.insights'), icon: 'chart-bar', shown: true },
    { key: 'clear_bills', title: t('menu.clearBills'), icon: 'delete-outline', shown: onBills },
    { key: 'manage_bills', title: t('menu.billNumbers'), icon: 'identifier', shown: onBills },
    {
      key: 'sync_bills',
      title: syncBusy ? t('menu.syncing') : t('menu.sync'),
      icon: syncBusy ? 'progress-clock' : 'refresh',
      shown: onBills,
      busy: syncBusy,
    },
    { key: 'reminders', title: t('menu.reminders'), icon: 'bell-outline', shown: onBills },
    { key: 'milk_settings', title: t('menu.milkSettings'), icon: 'cog-outline', shown: !onBills },
    {
      key: 'user_details',
      title: t('menu.userDetails'),
      icon: 'account-circle-outline',
      shown: true,
    },
    { key: 'tabs', title: t('menu.tabs'), icon: 'table', shown: true },
    {
      key: 'recently_deleted',
      title: t('recentlyDeleted.menu'),
      icon: 'delete-restore',
      shown: true,
    },
    { key: 'backup', title: t('menu.backup'), icon: 'backup-restore', shown: true },
    { key: 'household_sync', title: t('menu.householdSync'), icon: 'sync', shown: true },
    { key: 'app_lock', title: t('menu.appLock'), icon: 'lock-outline', shown: true },
    { key: 'language', title: t('menu.language'), icon: 'translate', shown: true },
    { key: 'about', title: t('menu.about'), icon: 'information-outline', shown: true },
  ];

  const close = (name: DialogName) => () => setDialog(name, false);

  const menuButton = (
    <Pressable
      ref={buttonRef}
      onPress={() => {
        focusButton.current = false;
        setMenuOpen(true);
      }}
      accessibilityRole="button"
      accessibilityLabel={t('menu.open')}
      testID={`header-menu-${currentTab}`}
      accessibilityState={{ expanded: menuOpen }}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: colors.surfaceVariant },
      ]}
    >
      <Image source={IMAGES.menu} style={[styles.icon, { tintColor: colors.text }]} />
    </Pressable>
  );

  return (
    <>
      <Fragment key={rebuildToken}>
        {/* The menu exists only while open, so a closed one never takes the focus. */}
        {menuOpen ? (
          <Menu
            visible
            onDismiss={dismissMenu}
            overlayAccessibilityLabel={t('menu.close')}
            anchorPosition="bottom"
            contentStyle={{ backgroundColor: colors.surface }}
            anchor={menuButton}
          >
            <ParentRole role="menu" label={t('menu.label')} />
            <MenuKeys />
            {items
              .filter((item) => item.shown)
              .map((item) => (
                <Menu.Item
                  key={item.key}
                  title={item.title}
                  leadingIcon={item.icon}
                  onPress={() =>
                    item.key === 'tabs' ? openCustomizeTabs() : handleMenuSelect(item.key)
                  }
                  titleStyle={
                    item.busy ? [titleStyle, styles.busy, { color: colors.muted }] : titleStyle
                  }
                  accessibilityLabel={item.title}
                  accessibilityState={{ busy: Boolean(item.busy) }}
                  style={styles.item}
                />
              ))}
          </Menu>
        ) : (
          menuButton
        )}
        <LazyAboutAppModal visible={dialogs.about} onClose={close('about')} theme={theme} />
        <ManageTabsModal visible={dialogs.tabs} onClose={close('tabs')} />
        <LazyLanguageModal visible={dialogs.language} onClose={close('language')} />
        <LazyBillNumberModal visible={dialogs.billNumbers} onClose={close('billNumbers')} />
        <LazyUserDetailsModal visible={dialogs.userDetails} onClose={close('userDetails')} />
        <LazyMilkSettingsModal visible={dialogs.milkSettings} onClose={close('milkSettings')} />
        <LazyRemindersModal visible={dialogs.reminders} onClose={close('reminders')} />
        <LazyBackupDialog
          visible={dialogs.backup}
          onClose={close('backup')}
          csvFirst={currentTab}
        />
        <LazyHouseholdSyncModal visible={dialogs.householdSync} onClose={close('householdSync')} />
        <LazyRecentlyDeletedModal
          visible={dialogs.recentlyDeleted}
          onClose={close('recentlyDeleted')}
        />
        <LazyAppLockModal visible={dialogs.appLock} onClose={close('appLock')} />
      </Fragment>
      {/* Outside the part drawn anew after each choice: the sync's message outlives it. */}
      {onBills ? (
        <SyncSkippedBar
          onOpen={(missing) =>
            setDialog(missing === 'billNumbers' ? 'billNumbers' : 'userDetails', true)
          }
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  icon: { width: 24, height: 24 },
  item: { minHeight: 48 },
  busy: { opacity: 0.7 },
});

import { lazyDialog } from '@/components/common/lazyParts';

// The header menu's dialogs that a household opens rarely, each fetched when first opened (on
// the web a later chunk): settings, reminders, language, About, App lock, Recently deleted, and "Household
// sync" with its QR code and camera scanner.

export const LazyHouseholdSyncModal = lazyDialog(() =>
  import('./HouseholdSyncModal').then((module) => module.HouseholdSyncModal),
);
export const LazyRemindersModal = lazyDialog(() =>
  import('./RemindersModal').then((module) => module.RemindersModal),
);
export const LazyAboutAppModal = lazyDialog(() =>
  import('./AboutAppModal').then((module) => module.AboutAppModal),
);
export const LazyLanguageModal = lazyDialog(() =>
  import('./LanguageModal').then((module) => module.LanguageModal),
);
export const LazyBillNumberModal = lazyDialog(() =>
  import('@/components/settings/ManageBillNumberModal').then(
    (module) => module.ManageBillNumberModal,
  ),
);
export const LazyUserDetailsModal = lazyDialog(() =>
  import('@/components/settings/ManageUserDetailsModal').then(
    (module) => module.ManageUserDetailsModal,
  ),
);
export const LazyMilkSettingsModal = lazyDialog(() =>
  import('@/components/milk/ManageMilkSettingsModal').then(
    (module) => module.ManageMilkSettingsModal,
  ),
);
export const LazyRecentlyDeletedModal = lazyDialog(() =>
  import('./RecentlyDeletedModal').then((module) => module.RecentlyDeletedModal),
);
export const LazyAppLockModal = lazyDialog(() =>
  import('./AppLockModal').then((module) => module.AppLockModal),
);

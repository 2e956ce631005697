import type { TabSettings } from '@/storage/tabSettingsStore';

export type TabName = 'bills' | 'milk';
export type TabPath = `/${TabName}`;

/** Tab paths in their fixed order, each with the flag that shows it. */
const TAB_PATHS: { tab: TabName; path: TabPath; flag: 'showBills' | 'showMilk' }[] = [
  { tab: 'bills', path: '/bills', flag: 'showBills' },
  { tab: 'milk', path: '/milk', flag: 'showMilk' },
];

export function visibleTabPaths(settings: TabSettings): TabPath[] {
  return TAB_PATHS.filter(({ flag }) => Boolean(settings[flag])).map(({ path }) => path);
}

export function currentTabOf(pathname: string): TabName | null {
  if (pathname.includes('/bills')) return 'bills';
  if (pathname.includes('/milk')) return 'milk';
  return null;
}

/** Where to go when the current tab is hidden; null when no move is due. */
export function moveOffHiddenTab(pathname: string, settings: TabSettings): TabPath | null {
  const tab = currentTabOf(pathname);
  const entry = TAB_PATHS.find((t) => t.tab === tab);
  if (!entry || Boolean(settings[entry.flag])) return null;
  return visibleTabPaths(settings)[0] ?? null;
}

/** True on a details or month screen of the tab, below its list. */
export function isDeeperThanTab(pathname: string, tab: TabName): boolean {
  return pathname.startsWith(`/${tab}/`) && pathname.length > tab.length + 2;
}

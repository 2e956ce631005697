import { DEFAULT_TAB_SETTINGS, type TabSettings } from '@/storage/tabSettingsStore';

import { isDeeperThanTab, moveOffHiddenTab, visibleTabPaths } from './tabVisibility';

const settings = (showBills: boolean, showMilk: boolean): TabSettings => ({
  ...DEFAULT_TAB_SETTINGS,
  showBills,
  showMilk,
});

describe('moving off a hidden tab', () => {
  test.each([
    ['/bills', settings(false, true), '/milk'],
    ['/bills/0b4f-id', settings(false, true), '/milk'],
    ['/milk', settings(true, false), '/bills'],
    ['/milk/month/2026-12', settings(true, false), '/bills'],
    ['/milk/[id]', settings(true, false), '/bills'],
    ['/milk', settings(true, true), null],
    ['/bills', settings(false, false), null], // nowhere to go: stay
    ['/Helper', settings(false, false), null],
    ['/', settings(false, true), null],
  ])('%s with %o → %s', (path, tabs, target) => {
    expect(moveOffHiddenTab(path, tabs)).toBe(target);
  });

  test('flags count by their truth value', () => {
    expect(visibleTabPaths({ ...DEFAULT_TAB_SETTINGS, showBills: 0 as never })).toEqual(['/milk']);
  });
});

describe('the way back in the tab header', () => {
  test.each([
    ['/bills', 'bills', false],
    ['/bills/', 'bills', false],
    ['/bills/abc', 'bills', true],
    ['/milk/month/2026-12', 'milk', true],
    ['/milk', 'milk', false],
    ['/bills/abc', 'milk', false],
  ] as const)('%s on %s → %s', (path, tab, deeper) => {
    expect(isDeeperThanTab(path, tab)).toBe(deeper);
  });
});

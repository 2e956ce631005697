import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { onSyncStatus, syncStatus, type SyncStatus } from '@/sync/householdSync';
import { useAppTheme } from '@/theme';

import { LazyHouseholdSyncModal } from './lazyMenuDialogs';

/** How long a paired phone may be off the relay before both tabs say so. */
export const NOT_SYNCED_AFTER_MS = 3 * 60_000;

// Kept for the app's life rather than per header, so switching tabs does not start the wait
// again: off since the first status that was paired and not online.
let offSince: number | null = null;
let notSynced = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let following = false;
const watchers = new Set<() => void>();

function isOff(status: SyncStatus): boolean {
  return status.paired && status.link.state !== 'online';
}

function show(next: boolean) {
  if (next === notSynced) return;
  notSynced = next;
  watchers.forEach((watcher) => watcher());
}

function follow(status: SyncStatus) {
  if (!isOff(status)) {
    offSince = null;
    if (timer) clearTimeout(timer);
    timer = null;
    show(false);
    return;
  }
  if (offSince !== null) return;
  offSince = Date.now();
  timer = setTimeout(() => {
    timer = null;
    show(true);
  }, NOT_SYNCED_AFTER_MS);
}

function subscribe(watcher: () => void): () => void {
  if (!following) {
    following = true;
    follow(syncStatus());
    onSyncStatus(follow);
  }
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/** True once the phone has been paired and off the relay for `NOT_SYNCED_AFTER_MS`. */
export function useNotSynced(): boolean {
  return useSyncExternalStore(subscribe, () => notSynced);
}

/** The header's "Not synced", which opens "Household sync"; nothing while all is well. */
export function NotSyncedMark({ tab }: { tab: string }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const notSynced = useNotSynced();
  const [open, setOpen] = useState(false);
  return (
    <>
      {notSynced ? (
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('householdSync.notSyncedLabel')}
          testID={`not-synced-${tab}`}
          style={({ pressed }) => [
            styles.mark,
            { borderColor: colors.errorText },
            pressed && { backgroundColor: colors.surfaceVariant },
          ]}
        >
          <Text variant="labelLarge" style={{ color: colors.errorText }}>
            {t('householdSync.notSynced')}
          </Text>
        </Pressable>
      ) : null}
      <LazyHouseholdSyncModal visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  mark: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    flexShrink: 0,
    marginVertical: 4,
    borderWidth: 1,
    borderRadius: 16,
  },
});

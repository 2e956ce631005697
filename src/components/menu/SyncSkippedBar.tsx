import { useEffect, useState } from 'react';

import { KindSnackbar } from '@/components/common/KindSnackbar';
import { useTranslation } from '@/i18n';
import { onBillSyncSkipped } from '@/services/electricitySync';
import type { AppEvents } from '@/storage/appEvents';

export type SyncMissing = AppEvents['billSyncSkipped']['missing'];

type Props = {
  /** Opens the dialog in which the missing details are added. */
  onOpen: (missing: SyncMissing) => void;
};

/** Says why a sync (pull-to-refresh or the menu) fetched nothing, with the way to mend it. */
export function SyncSkippedBar({ onOpen }: Props) {
  const { t } = useTranslation();
  const [missing, setMissing] = useState<SyncMissing | null>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const subscription = onBillSyncSkipped((payload) => {
      setMissing(payload.missing);
      setVisible(true);
    });
    return () => subscription.remove();
  }, []);

  const texts =
    missing === 'billNumbers'
      ? { message: t('bills.sync.noNumbers'), open: t('bills.sync.openNumbers') }
      : { message: t('bills.sync.noUserDetails'), open: t('bills.sync.openUserDetails') };
  return (
    <KindSnackbar
      inPortal
      visible={visible && missing !== null}
      kind="warning"
      message={texts.message}
      duration={8000}
      onDismiss={() => setVisible(false)}
      action={{
        label: texts.open,
        onPress: () => {
          setVisible(false);
          if (missing) onOpen(missing);
        },
      }}
    />
  );
}

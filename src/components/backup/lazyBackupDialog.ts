import { lazyDialog } from '@/components/common/lazyParts';

/** Backup & Restore, with its CSV import and export, loaded when first opened. */
export const LazyBackupDialog = lazyDialog(() =>
  import('./BackupDialog').then((module) => module.BackupDialog),
);

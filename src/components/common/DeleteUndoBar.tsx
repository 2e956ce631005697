import { useState } from 'react';

import { useTranslation } from '@/i18n';
import { restoreDeleted } from '@/services/recentlyDeleted';

import { endUndoOffer, useUndoOffer, type UndoTab } from './deleteUndo';
import { KindSnackbar } from './KindSnackbar';

// Long enough to read the message and reach "Undo".
const UNDO_SHOWN_MS = 8000;

type Outcome = { text: string; kind: 'success' | 'error'; serial: number };

/** The snackbar of the tab's list that offers "Undo" of the last delete. */
export function DeleteUndoBar({ tab }: { tab: UndoTab }) {
  const { t } = useTranslation();
  const offer = useUndoOffer(tab);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  const undo = async () => {
    if (!offer) return;
    endUndoOffer(offer);
    const restored = await restoreDeleted(offer.entryIds);
    setOutcome({
      text: restored === null ? t('recentlyDeleted.undoFailed') : t('recentlyDeleted.undone'),
      kind: restored === null ? 'error' : 'success',
      serial: offer.serial,
    });
  };

  if (offer) {
    return (
      <KindSnackbar
        key={offer.serial}
        visible
        message={offer.message}
        kind="success"
        duration={UNDO_SHOWN_MS}
        onDismiss={() => endUndoOffer(offer)}
        inPortal
        action={{
          label: t('recentlyDeleted.undo'),
          accessibilityLabel: t('recentlyDeleted.undoLabel', { message: offer.message }),
          onPress: () => void undo(),
        }}
      />
    );
  }
  return (
    <KindSnackbar
      key={outcome?.serial ?? 0}
      visible={outcome !== null}
      message={outcome?.text ?? ''}
      kind={outcome?.kind}
      onDismiss={() => setOutcome(null)}
      inPortal
    />
  );
}

import { useCallback } from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { localDateText, localMidnightOf, parseCalendarDate } from '../../lib/calendarDate';

type Props = {
  visible: boolean;
  /** The date shown when the dialog opens, "YYYY-MM-DD"; today when empty or unreadable. */
  value?: string | null;
  /** The picked date as "YYYY-MM-DD", written from its local calendar fields. */
  onConfirm: (dateText: string) => void;
  onDismiss: () => void;
};

/** The app's one date dialog: single date, no limits, the registered English texts. */
export function DateDialog({ visible, value, onConfirm, onDismiss }: Props) {
  const current = parseCalendarDate(value);
  const handleConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      if (date) onConfirm(localDateText(date));
      else onDismiss();
    },
    [onConfirm, onDismiss],
  );

  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={current ? localMidnightOf(current) : undefined}
      onConfirm={handleConfirm}
      onDismiss={onDismiss}
    />
  );
}

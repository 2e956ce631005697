import { useCallback, useEffect, useMemo, useState } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { useTranslation } from '@/i18n';
import { localDateText, localMidnightOf, parseCalendarDate } from '@/lib/calendarDate';
import { isAppLanguage } from '@/lib/language';
import { nameDateDialog } from '@/platform/dateDialogNames';
import { useAppTheme } from '@/theme';

import { EARLIEST_YEAR, LATEST_YEAR } from './typedDate';
import { TypedDateErrorContext } from './useTypedDateInput';

type Props = {
  visible: boolean;
  /** The date shown when the dialog opens, "YYYY-MM-DD"; today when empty or unreadable. */
  value?: string | null;
  /** The picked date as "YYYY-MM-DD", written from its local calendar fields. */
  onConfirm: (dateText: string) => void;
  onDismiss: () => void;
};

/**
 * The app's one date dialog: single date, years 1900-2100, the texts of the chosen language. A
 * typed day that does not exist is refused in the dialog with a message.
 */
export function DateDialog({ visible, value, onConfirm, onDismiss }: Props) {
  const { i18n, t } = useTranslation();
  const current = parseCalendarDate(value);
  // A typed date that is refused holds back "Save", so the refused text is never confirmed.
  const [typedError, setTypedError] = useState<string | null>(null);
  const handleConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      if (date) onConfirm(localDateText(date));
      else onDismiss();
    },
    [onConfirm, onDismiss],
  );

  useEffect(() => {
    if (!visible) return;
    return nameDateDialog({
      dialog: t('dateDialog.selectSingle'),
      field: t('dateDialog.field'),
      markers: [t('dateDialog.typeInDate'), t('dateDialog.pickDateFromCalendar')],
    });
  }, [visible, t]);

  // The dialog draws on the base theme's lavender level-3 tint, where the app's blue reads at
  // only 4.3:1; on the palette's own surface it passes in both palettes.
  const theme = useAppTheme();
  const dialogTheme = useMemo(
    () => ({
      ...theme,
      colors: {
        ...theme.colors,
        elevation: { ...theme.colors.elevation, level3: theme.colors.surface },
      },
    }),
    [theme],
  );

  return (
    <ThemeProvider theme={dialogTheme}>
      <TypedDateErrorContext.Provider value={setTypedError}>
        <DatePickerModal
          locale={isAppLanguage(i18n.language) ? i18n.language : 'en'}
          mode="single"
          visible={visible}
          date={current ? localMidnightOf(current) : undefined}
          onConfirm={handleConfirm}
          onDismiss={onDismiss}
          startYear={EARLIEST_YEAR}
          endYear={LATEST_YEAR}
          saveLabelDisabled={visible && typedError !== null}
        />
      </TypedDateErrorContext.Provider>
    </ThemeProvider>
  );
}

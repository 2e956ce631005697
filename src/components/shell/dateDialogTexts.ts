import { registerTranslation } from 'react-native-paper-dates';

import { i18n } from '@/i18n';
import { APP_LANGUAGES, type AppLanguage } from '@/lib/language';

let registered = false;

function textsOf(language: AppLanguage) {
  const t = i18n.getFixedT(language);
  return {
    save: t('dateDialog.save'),
    selectSingle: t('dateDialog.selectSingle'),
    selectMultiple: t('dateDialog.selectMultiple'),
    selectRange: t('dateDialog.selectRange'),
    notAccordingToDateFormat: (inputFormat: string) =>
      t('dateDialog.notAccordingToDateFormat', { inputFormat }),
    mustBeHigherThan: (date: string) => t('dateDialog.mustBeHigherThan', { date }),
    mustBeLowerThan: (date: string) => t('dateDialog.mustBeLowerThan', { date }),
    mustBeBetween: (startDate: string, endDate: string) =>
      t('dateDialog.mustBeBetween', { startDate, endDate }),
    dateIsDisabled: t('dateDialog.dateIsDisabled'),
    previous: t('dateDialog.previous'),
    next: t('dateDialog.next'),
    typeInDate: t('dateDialog.typeInDate'),
    pickDateFromCalendar: t('dateDialog.pickDateFromCalendar'),
    close: t('dateDialog.close'),
    hour: t('dateDialog.hour'),
    minute: t('dateDialog.minute'),
    // Kept with the others; the single-date dialog confirms through "Save".
    ...({ confirm: t('dateDialog.confirm') } as object),
  };
}

/** The texts of every date dialog, registered once under "en" and "hi". */
export function registerDateDialogTexts(): void {
  if (registered) return;
  registered = true;
  for (const language of APP_LANGUAGES) registerTranslation(language, textsOf(language));
}

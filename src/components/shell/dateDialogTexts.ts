import { registerTranslation } from 'react-native-paper-dates';

let registered = false;

/** The English texts of every date dialog, registered once under "en". */
export function registerDateDialogTexts(): void {
  if (registered) return;
  registered = true;
  registerTranslation('en', {
    save: 'Save',
    selectSingle: 'Select date',
    selectMultiple: 'Select dates',
    selectRange: 'Select range',
    notAccordingToDateFormat: (inputFormat: string) => `Date format must be ${inputFormat}`,
    mustBeHigherThan: (date: string) => `Must be after ${date}`,
    mustBeLowerThan: (date: string) => `Must be before ${date}`,
    mustBeBetween: (startDate: string, endDate: string) =>
      `Must be between ${startDate} - ${endDate}`,
    dateIsDisabled: 'Day not allowed',
    previous: 'Previous',
    next: 'Next',
    typeInDate: 'Type in date',
    pickDateFromCalendar: 'Pick date from calendar',
    close: 'Close',
    hour: 'Hour',
    minute: 'Minute',
    // Kept with the others; the single-date dialog confirms through "Save".
    ...({ confirm: 'Confirm' } as object),
  });
}

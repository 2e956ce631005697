// Stands in for the date library's own typed-input hook (the bundler and jest map its
// "./inputUtils" here): the library builds `new Date(year, month - 1, day)` from the typed
// fields, which turns 30 February into 2 March without a word.
import { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { t } from '@/i18n';
import { en } from '@/i18n/en';
import { localMidnightOf } from '@/lib/calendarDate';

import {
  deviceDateFormatter,
  EARLIEST_YEAR,
  LATEST_YEAR,
  readTypedDate,
  typedDateFormatOf,
} from './typedDate';

/** Lets the date dialog hold back "Save" while the typed text is refused. */
export const TypedDateErrorContext = createContext<(error: string | null) => void>(() => {});

// The English texts, as tests read them; the dialog shows them in the chosen language.
export const DAY_DOES_NOT_EXIST = en.dateDialog.dayDoesNotExist;
export const YEAR_OUT_OF_RANGE = `Year must be between ${EARLIEST_YEAR} and ${LATEST_YEAR}`;
const yearOutOfRange = () =>
  t('dateDialog.yearOutOfRange', { from: EARLIEST_YEAR, to: LATEST_YEAR });

type Input = {
  onChange: (date: Date) => void;
  locale: undefined | string;
  value: Date | undefined;
  validRange: unknown;
  inputMode: 'start' | 'end';
  onValidationError?: ((error: string | null) => void) | undefined;
};

export default function useTypedDateInput({
  locale,
  value,
  inputMode,
  onChange,
  onValidationError,
}: Input) {
  const formatter = useMemo(() => deviceDateFormatter(), []);
  // Named the library's way, so its mask and label agree with ours.
  const inputFormat = useMemo(() => typedDateFormatOf(formatter, locale), [formatter, locale]);
  // A refusal holds for the date shown when it was made: a date chosen another way (the
  // calendar) replaces it.
  const shown = value?.getTime();
  const [refused, setRefused] = useState<{ message: string; shown?: number } | null>(null);
  const error = refused !== null && refused.shown === shown ? refused.message : null;
  const report = useContext(TypedDateErrorContext);

  useEffect(() => {
    report(error);
    return () => report(null);
  }, [report, error]);

  const fail = (message: string | null) => {
    setRefused(message === null ? null : { message, shown });
    onValidationError?.(message);
  };

  const onChangeText = (text: string) => {
    const read = readTypedDate(text, inputFormat);
    if ('problem' in read) {
      if (read.problem === 'day') fail(t('dateDialog.dayDoesNotExist'));
      else if (read.problem === 'year') fail(yearOutOfRange());
      else fail(t('dateDialog.notAccordingToDateFormat', { inputFormat }));
      return;
    }
    fail(null);
    const midnight = localMidnightOf(read.date);
    if (inputMode === 'end') midnight.setHours(23, 59, 59);
    onChange(midnight);
  };

  return {
    onChange,
    error,
    formattedValue: value ? formatter.format(value) : '',
    onChangeText,
    inputFormat,
  };
}

import { TimePickerModal } from 'react-native-paper-dates';

import { useTranslation } from '@/i18n';
import { isAppLanguage } from '@/lib/language';

type Props = {
  /** "HH:MM", 24-hour. */
  value: string;
  label: string;
  onConfirm: (time: string) => void;
  onDismiss: () => void;
};

const pad = (value: number) => String(value).padStart(2, '0');

/** The app's time-of-day dialog, shown while mounted: a 24-hour clock in the chosen language. */
export default function TimeDialog({ value, label, onConfirm, onDismiss }: Props) {
  const { t, i18n } = useTranslation();
  const [hours, minutes] = value.split(':').map(Number);
  return (
    <TimePickerModal
      locale={isAppLanguage(i18n.language) ? i18n.language : 'en'}
      visible
      hours={hours}
      minutes={minutes}
      use24HourClock
      label={label}
      cancelLabel={t('timeDialog.cancel')}
      confirmLabel={t('timeDialog.confirm')}
      onDismiss={onDismiss}
      onConfirm={({ hours: h, minutes: m }) => onConfirm(`${pad(h)}:${pad(m)}`)}
    />
  );
}

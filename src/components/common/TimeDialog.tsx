import { TimePickerModal } from 'react-native-paper-dates';

type Props = {
  /** "HH:MM", 24-hour. */
  value: string;
  label: string;
  onConfirm: (time: string) => void;
  onDismiss: () => void;
};

const pad = (value: number) => String(value).padStart(2, '0');

/** The app's time-of-day dialog, shown while mounted: a 24-hour clock with the English texts. */
export default function TimeDialog({ value, label, onConfirm, onDismiss }: Props) {
  const [hours, minutes] = value.split(':').map(Number);
  return (
    <TimePickerModal
      locale="en"
      visible
      hours={hours}
      minutes={minutes}
      use24HourClock
      label={label}
      onDismiss={onDismiss}
      onConfirm={({ hours: h, minutes: m }) => onConfirm(`${pad(h)}:${pad(m)}`)}
    />
  );
}

// Stand-ins for the bills and settings component tests; not part of the app.
import { screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

/** The date a stand-in date dialog confirms with; tests set it before pressing "Pick date". */
export const pickedDate = { value: '2025-03-10' as string | undefined };

/** Stands in for the calendar dialog: one press picks `pickedDate`, another dismisses. */
export function MockDateDialog({
  visible,
  value,
  onConfirm,
  onDismiss,
}: {
  visible: boolean;
  value?: string | null;
  onConfirm: (date: string) => void;
  onDismiss: () => void;
}) {
  if (!visible) return null;
  return (
    <>
      <Text testID="date-dialog-value">{value ?? ''}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => (pickedDate.value ? onConfirm(pickedDate.value) : onDismiss())}
      >
        <Text>Pick date</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onDismiss}>
        <Text>Dismiss date</Text>
      </Pressable>
    </>
  );
}

/** The labels of the radios shown checked (pill choices: interval, payment mode). */
export function checkedRadios(): string[] {
  return screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel);
}

import { Pressable, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme';

import { DRAWN_FIELD_ROOM, DrawnFieldIcon, drawnValue } from './DrawnField';
import { TextField } from './TextField';

type Props = {
  label: string;
  value: string;
  onPress: () => void;
  testID?: string;
  /** Instead of "label: value". */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Leaves the drawn input readable by its own label (the milk form's), not hidden. */
  inputLabel?: string;
};

/** A field that cannot be typed into; pressing it opens a date dialog. */
export function DateField({
  label,
  value,
  onPress,
  testID,
  accessibilityLabel,
  accessibilityHint,
  inputLabel,
}: Props) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (value ? `${label}: ${value}` : label)}
      accessibilityHint={accessibilityHint ?? t('common.opensDateDialog')}
      testID={testID}
    >
      {/* The input is only drawn; the press belongs to the field as a whole. */}
      <View pointerEvents="none">
        <TextField
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          showSoftInputOnFocus={false}
          render={drawnValue}
          style={[DRAWN_FIELD_ROOM, { backgroundColor: colors.surface }]}
          {...(inputLabel === undefined
            ? {
                importantForAccessibility: 'no-hide-descendants',
                accessibilityElementsHidden: true,
              }
            : { accessibilityLabel: inputLabel })}
        />
        <DrawnFieldIcon icon="calendar" color={colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

import { View } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import { PickListKeys } from '@/platform/PickListKeys';

import { PickList, type PickListRow } from './PickList';
import { TextField } from './TextField';

type Props = Omit<TextInputProps, 'mode' | 'right'> & {
  open: boolean;
  onToggle: () => void;
  /** The toggle icon's label, which says whether it opens or closes the list. */
  toggleLabel: string;
  rows: PickListRow[];
  listLabel?: string;
  emptyText?: string;
  listTestID?: string;
};

/** An outlined text field with a pick list that opens under it, toggled by its end icon. */
export function PickListField({
  open,
  onToggle,
  toggleLabel,
  rows,
  listLabel,
  emptyText,
  listTestID,
  ...field
}: Props) {
  return (
    <View>
      <PickListKeys open={open} onToggle={onToggle} />
      <TextField
        mode="outlined"
        {...field}
        right={
          <TextField.Icon
            icon={open ? 'menu-up' : 'menu-down'}
            onPress={onToggle}
            accessibilityLabel={toggleLabel}
            forceTextInputFocus={false}
          />
        }
      />
      {open ? (
        <PickList
          rows={rows}
          accessibilityLabel={listLabel}
          emptyText={emptyText}
          testID={listTestID}
        />
      ) : null}
    </View>
  );
}

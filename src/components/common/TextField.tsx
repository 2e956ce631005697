import type { ComponentRef, Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { letFieldLabelsOverflow } from '@/platform/fieldLabels';
import { FIELD_TEXT } from '@/theme';

letFieldLabelsOverflow();

type Props = TextInputProps & { ref?: Ref<ComponentRef<typeof TextInput>> };

/** Paper's text field with the app's line height, so a floating Hindi label keeps its vowel signs. */
function TextFieldBase({ style, ...rest }: Props) {
  return <TextInput {...rest} style={[FIELD_TEXT, style]} />;
}

export const TextField = Object.assign(TextFieldBase, {
  Icon: TextInput.Icon,
  Affix: TextInput.Affix,
});

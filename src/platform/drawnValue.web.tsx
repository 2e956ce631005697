import { Text } from 'react-native';

type DrawnProps = { style: unknown; value?: string };

/**
 * Paper TextInput `render` for a value shown inside a button: on web a real input there, even
 * read-only and out of the Tab order, is a second control nested in the button.
 */
export function drawnValue({ style, value }: DrawnProps) {
  return (
    <Text style={style as object} numberOfLines={1}>
      {value}
    </Text>
  );
}

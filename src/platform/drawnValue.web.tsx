import { StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

type DrawnProps = { style: unknown; value?: string; onLayout?: (event: LayoutChangeEvent) => void };

/**
 * Paper TextInput `render` for a value shown inside a button: on web a real input there, even
 * read-only and out of the Tab order, is a second control nested in the button.
 */
export function drawnValue({ style, value, onLayout }: DrawnProps) {
  // Paper sizes the floating label from this layout.
  return (
    <Text style={[style as object, styles.centred]} numberOfLines={1} onLayout={onLayout}>
      {value}
    </Text>
  );
}

const styles = StyleSheet.create({
  // An input centres its line in its height; a text block starts at the top.
  centred: { display: 'flex', alignItems: 'center' },
});

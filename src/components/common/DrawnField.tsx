import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

// A field that only shows a value inside a button (the date fields). Paper's icon button there
// would be a second, unnamed control for keyboards and screen readers; this icon is only drawn.

export { drawnValue } from '@/platform/drawnValue';

/** The trailing icon, drawn where an input's icon would sit; pair with `DRAWN_FIELD_ROOM`. */
export function DrawnFieldIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <View style={styles.icon}>
      <Icon source={icon} size={24} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { position: 'absolute', right: 12, top: 22 },
});

/** Room at the field's end for the drawn icon. */
export const DRAWN_FIELD_ROOM = { paddingRight: 40 } as const;

import { Text } from 'react-native';

/** A stand-in dialog that shows one text while visible. */
export function dialogMarker(text: string) {
  return function DialogMarker({ visible }: { visible: boolean }) {
    return visible ? <Text>{text}</Text> : null;
  };
}

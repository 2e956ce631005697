// Scanning the household QR code with the phone's camera (expo-camera). The web has its own
// module without a camera: the code is typed or pasted there.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const CAN_SCAN_CODES = true;

type Props = {
  onScanned: (text: string) => void;
  texts: { title: string; denied: string };
};

export function CodeScanner({ onScanned, texts }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  if (!permission) return null;
  if (!permission.granted) return <Text accessibilityRole="alert">{texts.denied}</Text>;
  return (
    <View style={styles.frame}>
      <Text>{texts.title}</Text>
      <CameraView
        style={styles.camera}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => {
          // The camera reports a code many times a second; the first one is enough.
          if (done.current) return;
          done.current = true;
          onScanned(data);
        }}
        accessibilityLabel={texts.title}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
  camera: { width: '100%', aspectRatio: 1 },
});

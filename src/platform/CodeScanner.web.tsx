// Scanning the household QR code in a browser: the camera through getUserMedia, read by the
// browser's own BarcodeDetector. A browser without either offers no "Scan code"; the code is
// typed or pasted there.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

type Detected = { rawValue: string };
type Detector = { detect(source: HTMLVideoElement): Promise<Detected[]> };
type DetectorMaker = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

const SCAN_EVERY_MS = 250;

function detectorMaker(): DetectorMaker | undefined {
  return (globalThis as { BarcodeDetector?: DetectorMaker }).BarcodeDetector;
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

export const CAN_SCAN_CODES = detectorMaker() !== undefined && hasCamera();

type Props = {
  onScanned: (text: string) => void;
  texts: { title: string; denied: string };
};

export function CodeScanner({ onScanned, texts }: Props) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [denied, setDenied] = useState(false);
  const scanned = useRef(onScanned);
  useEffect(() => {
    scanned.current = onScanned;
  }, [onScanned]);

  useEffect(() => {
    const Maker = detectorMaker();
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let done = false;
    const stop = () => {
      done = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    void (async () => {
      try {
        if (!Maker) throw new Error('no BarcodeDetector');
        const formats = (await Maker.getSupportedFormats?.()) ?? ['qr_code'];
        if (!formats.includes('qr_code')) throw new Error('no QR codes');
        const detector = new Maker({ formats: ['qr_code'] });
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
        });
        const element = video.current;
        if (done || !element) return stop();
        element.srcObject = stream;
        await element.play();
        let reading = false;
        timer = setInterval(() => {
          if (reading || done) return;
          reading = true;
          detector
            .detect(element)
            .then((codes) => {
              const text = codes.find((code) => code.rawValue !== '')?.rawValue;
              // The first code is enough; the camera goes off with it.
              if (text === undefined || done) return;
              stop();
              scanned.current(text);
            })
            .catch(() => undefined)
            .finally(() => {
              reading = false;
            });
        }, SCAN_EVERY_MS);
      } catch {
        if (!done) setDenied(true);
        stop();
      }
    })();
    return stop;
  }, []);

  if (denied) return <Text accessibilityRole="alert">{texts.denied}</Text>;
  return (
    <View style={styles.frame}>
      <Text>{texts.title}</Text>
      <video ref={video} aria-label={texts.title} muted playsInline style={VIDEO_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 8 },
});

// A DOM element's own CSS, which StyleSheet does not take.
const VIDEO_STYLE = { width: '100%', aspectRatio: '1', objectFit: 'cover' } as const;

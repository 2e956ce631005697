import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

type Props = { dark: boolean; backgroundColor: string };

/** The status bar's content style; on web, the browser's theme colour follows the palette. */
export function AppStatusBar({ dark, backgroundColor }: Props) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = backgroundColor;
    document.body.style.backgroundColor = backgroundColor;
  }, [backgroundColor]);

  // Edge-to-edge: the bar is transparent over the app's own background.
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

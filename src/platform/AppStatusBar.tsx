import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';

type Props = { dark: boolean; backgroundColor: string };

/** The status bar's content style; on web, the browser's theme colour follows the palette. */
export function AppStatusBar({ dark, backgroundColor }: Props) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The page brings one per system scheme; once the app runs its own palette wins in all.
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    if (metas.length === 0) {
      const meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
      metas.push(meta);
    }
    for (const meta of metas) meta.content = backgroundColor;
    document.body.style.backgroundColor = backgroundColor;
  }, [backgroundColor]);

  // Edge-to-edge: the bar is transparent over the app's own background.
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

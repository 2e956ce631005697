import { useEffect } from 'react';

type Props = { dark: boolean; backgroundColor: string };

/** A browser has no status bar; its theme colour follows the palette instead. */
export function AppStatusBar({ backgroundColor }: Props) {
  useEffect(() => {
    if (typeof document === 'undefined') return;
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
  return null;
}

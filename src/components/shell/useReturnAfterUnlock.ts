import { router, useGlobalSearchParams, usePathname, useSegments, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

/** The screen as a path with its query, leaving out the params that are path segments. */
function placeOf(pathname: string, segments: string[], params: Record<string, unknown>): string {
  const inPath = new Set(segments.flatMap((segment) => /^\[\.*(.+?)\]$/.exec(segment)?.[1] ?? []));
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (inPath.has(name)) continue;
    for (const one of Array.isArray(value) ? value : [value]) {
      if (typeof one === 'string') query.append(name, one);
    }
  }
  const text = query.toString();
  return text ? `${pathname}?${text}` : pathname;
}

/**
 * The screens are unmounted while locked, and start again at the start route: once it has
 * chosen its tab, this goes back to the screen the user was on when the app locked.
 */
export function useReturnAfterUnlock(locked: boolean): void {
  const pathname = usePathname();
  const segments = useSegments() as string[];
  const params = useGlobalSearchParams();
  const place = useRef<string | null>(null);
  const wasLocked = useRef(locked);
  const returnTo = useRef<string | null>(null);

  useEffect(() => {
    if (locked) {
      wasLocked.current = true;
      return;
    }
    if (wasLocked.current) {
      wasLocked.current = false;
      returnTo.current = place.current;
      return;
    }
    if (pathname === '/') return;
    const target = returnTo.current;
    returnTo.current = null;
    if (target !== null && target !== pathname) {
      router.replace(target as Href);
      return;
    }
    place.current = placeOf(pathname, segments, params);
  }, [locked, pathname, segments, params]);
}

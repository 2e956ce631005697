import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * One store write at a time for a dialog: a second press while the first write is on its way is
 * ignored (before the disabled button is even drawn), `busy` holds meanwhile, and the work gets
 * `isMounted` so that it changes nothing once the dialog has gone.
 */
export function useSaveAction() {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const isMounted = useCallback(() => mounted.current, [mounted]);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  /** Whether a press now would be ignored. */
  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning, isMounted };
}

import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/**
 * Goes back to the screen beneath in the milk stack. A screen opened straight from a link has
 * none (going back would leave the tab), so it is replaced by the milk list instead.
 */
export function useLeaveScreen(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canDismiss()) router.back();
    else router.replace('/milk');
  }, [router]);
}

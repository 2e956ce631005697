import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation, type TextKey } from '@/i18n';
import { useAppTheme } from '@/theme';

import { AppDialog } from './AppDialog';

// Parts a household opens rarely, fetched when first shown: on the web each is a later chunk
// (Metro splits at `import()`); on a phone the code is in the one bundle already.

type DialogProps = { visible: boolean; onClose: () => void };
type Loaded<P> = { default: ComponentType<P> };

/** A load that ends sooner shows nothing in between, so a quick one does not flash. */
export const LOADING_SHOWN_AFTER_MS = 400;

/**
 * React.lazy with `preload`; code fetched already is handed over at once (a thenable that
 * answers in the same call), so React draws the part without suspending.
 */
function lazyWithPreload<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Part = lazy(() => {
    const ready = loaded;
    if (!ready) return preload().then((component) => ({ default: component }));
    const now = { then: (take: (module: Loaded<P>) => void) => take({ default: ready }) };
    return now as unknown as Promise<Loaded<P>>;
  });
  return { Part, preload };
}

/**
 * A dialog fetched the first time it opens, or sooner through `preload`; while it loads, a
 * labelled progress indicator in a dialog frame. Once opened it stays mounted, so it closes
 * with its own animation.
 */
export function lazyDialog<P extends DialogProps>(load: () => Promise<ComponentType<P>>) {
  const { Part, preload } = lazyWithPreload(load);
  function LazyDialog(props: P) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={<DialogLoading visible={props.visible} onDismiss={props.onClose} />}>
        <Part {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyDialog, { preload });
}

/**
 * A screen fetched when its route is first shown; a longer load shows a labelled progress
 * indicator on the screen's background.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loadingLabel: TextKey,
) {
  const { Part } = lazyWithPreload(load);
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading labelKey={loadingLabel} />}>
        <Part {...props} />
      </Suspense>
    );
  };
}

/** False until a load has taken long enough to be worth showing. */
function useShownAfterWait(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), LOADING_SHOWN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown;
}

function Spinner({ label, size }: { label: string; size?: 'large' }) {
  const { colors } = useAppTheme();
  return (
    <ActivityIndicator
      accessible
      color={colors.primary}
      size={size}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}

function ScreenLoading({ labelKey }: { labelKey: TextKey }) {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const shown = useShownAfterWait();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {shown ? <Spinner label={t(labelKey)} size="large" /> : null}
    </View>
  );
}

function DialogLoading({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const { t } = useTranslation();
  if (!useShownAfterWait()) return null;
  return (
    <AppDialog visible={visible} onDismiss={onDismiss}>
      <View style={styles.dialog} accessibilityLiveRegion="polite">
        <Spinner label={t('common.loading')} size="large" />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
});

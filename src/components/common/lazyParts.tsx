import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTranslation, type TextKey } from '@/i18n';
import { useAppTheme } from '@/theme';

import { AppDialog } from './AppDialog';
import { DialogCloseButton } from './DialogActions';

// Parts a household opens rarely, fetched when first shown: on the web each is a later chunk
// (Metro splits at `import()`); on a phone the code is in the one bundle already.

type DialogProps = { visible: boolean; onClose: () => void };
type Loaded<P> = { default: ComponentType<P> };

/** A load that ends sooner shows nothing in between, so a quick one does not flash. */
export const LOADING_SHOWN_AFTER_MS = 400;

/**
 * React.lazy with `preload`; code fetched already is handed over at once (a thenable that
 * answers in the same call), so React draws the part without suspending. A failed fetch (a
 * browser offline before its worker holds the chunks) is tried again by `retried`, since a
 * lazy component keeps its first answer.
 */
function lazyWithPreload<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const made = () =>
    lazy(() => {
      const ready = loaded;
      if (!ready) return preload().then((component) => ({ default: component }));
      const now = { then: (take: (module: Loaded<P>) => void) => take({ default: ready }) };
      return now as unknown as Promise<Loaded<P>>;
    });
  let current = made();
  return {
    preload,
    latest: () => current,
    retried: () => (current = made()),
  };
}

type Lazy<P extends object> = ReturnType<typeof lazyWithPreload<P>>;

/** The latest lazy component of a part, and a new one when its fetch failed. */
function usePart<P extends object>(lazyPart: Lazy<P>) {
  const [Part, setPart] = useState(lazyPart.latest);
  const retry = () => {
    const next = lazyPart.retried();
    setPart(() => next);
  };
  return { Part, retry };
}

type BoundaryProps = {
  failed: (retry: () => void) => ReactNode;
  onRetry: () => void;
  children: ReactNode;
};

/** Catches a part whose code could not be fetched, and shows `failed` in its place. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.failed(this.retry) : this.props.children;
  }
}

/**
 * A dialog fetched the first time it opens, or sooner through `preload`; while it loads, a
 * labelled progress indicator in a dialog frame. Once opened it stays mounted, so it closes
 * with its own animation.
 */
export function lazyDialog<P extends DialogProps>(load: () => Promise<ComponentType<P>>) {
  const lazyPart = lazyWithPreload(load);
  function LazyDialog(props: P) {
    const [opened, setOpened] = useState(props.visible);
    const { Part, retry } = usePart(lazyPart);
    if (props.visible && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <LoadBoundary
        onRetry={retry}
        failed={(again) => (
          <DialogLoadFailed visible={props.visible} onDismiss={props.onClose} onRetry={again} />
        )}
      >
        <Suspense fallback={<DialogLoading visible={props.visible} onDismiss={props.onClose} />}>
          <Part {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyDialog, { preload: lazyPart.preload });
}

/**
 * A screen fetched when its route is first shown; a longer load shows a labelled progress
 * indicator on the screen's background.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loadingLabel: TextKey,
) {
  const lazyPart = lazyWithPreload(load);
  return function LazyScreen(props: P) {
    const { Part, retry } = usePart(lazyPart);
    return (
      <LoadBoundary onRetry={retry} failed={(again) => <ScreenLoadFailed onRetry={again} />}>
        <Suspense fallback={<ScreenLoading labelKey={loadingLabel} />}>
          <Part {...props} />
        </Suspense>
      </LoadBoundary>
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

function LoadFailedText() {
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  return (
    <Text variant="bodyLarge" accessibilityRole="alert" style={{ color: colors.text }}>
      {t('common.loadFailed')}
    </Text>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      mode="contained"
      onPress={onRetry}
      accessibilityLabel={t('common.tryAgain')}
      contentStyle={styles.buttonContent}
    >
      {t('common.tryAgain')}
    </Button>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.screen, styles.failed, { backgroundColor: colors.background }]}>
      <LoadFailedText />
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

type FailedProps = { visible: boolean; onDismiss: () => void; onRetry: () => void };

function DialogLoadFailed({ visible, onDismiss, onRetry }: FailedProps) {
  const { t } = useTranslation();
  return (
    <AppDialog visible={visible} onDismiss={onDismiss}>
      <View style={styles.failed}>
        <LoadFailedText />
        <RetryButton onRetry={onRetry} />
        <DialogCloseButton label={t('common.close')} onPress={onDismiss} />
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  failed: { gap: 16, padding: 16 },
  buttonContent: { minHeight: 48 },
});

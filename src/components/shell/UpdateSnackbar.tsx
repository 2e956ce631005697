import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { reloadToUpdate, useUpdateReady } from '../../platform/serviceWorker';

/** Announces a new version of the web app; it takes over only when the user asks. */
export function UpdateSnackbar() {
  const ready = useUpdateReady();
  const [dismissed, setDismissed] = useState(false);
  return (
    <Portal>
      <Snackbar
        visible={ready && !dismissed}
        onDismiss={() => setDismissed(true)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Reload', onPress: reloadToUpdate }}
        accessibilityLiveRegion="polite"
        style={styles.bar}
      >
        A new version is ready
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
});

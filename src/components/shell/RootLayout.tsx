import { DarkTheme as NavDark, DefaultTheme as NavLight, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/platform/AlertHost';
import { AppStatusBar } from '@/platform/AppStatusBar';
import { useAppColorScheme } from '@/platform/colorScheme';
import { PaperIcon } from '@/platform/PaperIcon';
import { startServiceWorker } from '@/platform/serviceWorker';
import { keepAppStorage } from '@/services/backup/backupFiles';
import { registerBillCronJob } from '@/services/billStatusTask';
import { startCrossTabNews } from '@/storage/crossTabNews';
import { startHouseholdSync } from '@/sync/householdSync';
import { themeForScheme } from '@/theme';

import { AppLockGate } from './AppLockGate';
import { registerDateDialogTexts } from './dateDialogTexts';
import { UpdateSnackbar } from './UpdateSnackbar';
import { useAppLanguage } from './useAppLanguage';
import { useAppUpkeep } from './useAppUpkeep';

const PAPER_SETTINGS = { icon: PaperIcon };

export function RootLayout() {
  const scheme = useAppColorScheme();
  const theme = themeForScheme(scheme);
  const { colors } = theme;
  useAppUpkeep();
  const languageReady = useAppLanguage();

  useEffect(() => {
    registerDateDialogTexts();
    // Its outcome is the task module's own business.
    void registerBillCronJob();
    // Web: asks the browser not to clear the records with the rest of its site data.
    void keepAppStorage();
    startServiceWorker();
    // A paired phone syncs while the app is open.
    void startHouseholdSync();
  }, []);

  // What another tab of the web app stores reaches this tab's screens.
  useEffect(() => startCrossTabNews(), []);

  // The navigator draws its own backgrounds between screens; keep them in the palette.
  const navigationTheme = useMemo(() => {
    const base = theme.dark ? NavDark : NavLight;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
      },
    };
  }, [theme, colors]);

  return (
    <SafeAreaProvider>
      <ThemeProvider value={navigationTheme}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <AppStatusBar dark={theme.dark} backgroundColor={colors.background} />
          {/* Until the stored language is known nothing is drawn, so no text flashes in the other. */}
          {languageReady ? (
            <AppLockGate>
              <Stack
                screenOptions={{
                  headerStyle: { backgroundColor: colors.surface },
                  headerTintColor: colors.text,
                  contentStyle: { backgroundColor: colors.background },
                }}
              >
                <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                <Stack.Screen name="index" options={{ headerShown: false }} />
              </Stack>
            </AppLockGate>
          ) : null}
          <AlertHost />
          <UpdateSnackbar />
        </PaperProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

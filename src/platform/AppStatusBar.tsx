import { StatusBar } from 'expo-status-bar';

type Props = { dark: boolean; backgroundColor: string };

/** The status bar's content style. Edge-to-edge: the bar is transparent over the app's own background. */
export function AppStatusBar({ dark }: Props) {
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: EXPO_PUBLIC_* variables are read when the bundle is made.
const env = process.env;

// Both plugins that use the camera write the same iOS text; the last one would win otherwise.
const CAMERA_USE =
  'Tallivo uses the camera to scan a household code and to photograph a bill you attach.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tallivo',
  slug: 'tallivo',
  version: '1.0.0',
  scheme: 'tallivo',
  orientation: 'portrait',
  icon: './src/assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.tallivo',
    icon: './src/assets/images/icon.png',
    // The documents folder, where automatic backups go, shows in the Files app.
    infoPlist: { UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true },
  },
  android: {
    package: 'app.tallivo',
    adaptiveIcon: {
      foregroundImage: './src/assets/images/adaptive-foreground.png',
      backgroundImage: './src/assets/images/adaptive-background.png',
      backgroundColor: '#2563EB',
    },
  },
  // The page template, manifest and web icons live in public/ (copied into the export).
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/favicon.png' },
  plugins: [
    // No generated /_sitemap: the router's developer page is no page of the app, and an
    // unknown path shows the app's own not-found screen.
    ['expo-router', { root: './src/screens', sitemap: false }],
    'expo-background-task',
    'expo-status-bar',
    // Local reminders only; the plugin adds what Android and iOS need to show them.
    'expo-notifications',
    // Household sync keeps its replica in SQLite on phones.
    'expo-sqlite',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USE,
        recordAudioAndroid: false,
      },
    ],
    // Bill photos: the camera and the photo library, never the microphone (no videos).
    [
      'expo-image-picker',
      {
        cameraPermission: CAMERA_USE,
        photosPermission:
          'Tallivo opens your photos only to attach the bill or receipt you choose.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        // Background colours are the palettes' `background` (light and dark).
        image: './src/assets/images/splash.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
        dark: { image: './src/assets/images/splash.png', backgroundColor: '#0F172A' },
      },
    ],
  ],
  experiments: { typedRoutes: true },
  extra: {
    billdeskBaseUrl: env.EXPO_PUBLIC_BILLDESK_BASE_URL || 'https://api.billdesk.com',
    about: {
      developerName: env.EXPO_PUBLIC_ABOUT_DEVELOPER_NAME || 'The Tallivo Team',
      developerRole: env.EXPO_PUBLIC_ABOUT_DEVELOPER_ROLE || 'Mobile app developers',
      toolkit:
        env.EXPO_PUBLIC_ABOUT_TOOLKIT || 'Built with React Native, Expo and React Native Paper',
      supportEmail: env.EXPO_PUBLIC_ABOUT_SUPPORT_EMAIL || 'support@tallivo.app',
      portfolioUrl: env.EXPO_PUBLIC_ABOUT_PORTFOLIO_URL || 'https://tallivo.app',
      githubUrl: env.EXPO_PUBLIC_ABOUT_GITHUB_URL || 'https://github.com/tallivo',
      footer: env.EXPO_PUBLIC_ABOUT_FOOTER || '© 2026 Tallivo. Your records stay on your device.',
    },
  },
});

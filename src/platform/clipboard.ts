// Copying text: expo-clipboard.
export { setStringAsync } from 'expo-clipboard';

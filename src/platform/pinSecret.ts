// The app PIN's hash on phones: the system keystore through expo-secure-store, apart from the
// records (never in a backup, never synced).
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

const NAME = 'tallivo.applock.pin';

export const readPinSecret = (): Promise<string | null> => getItemAsync(NAME);
export const savePinSecret = (text: string): Promise<void> => setItemAsync(NAME, text);
export const forgetPinSecret = (): Promise<void> => deleteItemAsync(NAME);

// The household secret on phones: the system's keystore through expo-secure-store, apart from
// the records (never in a backup file, never synced).
import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

const NAME = 'tallivo.household.secret';

export const readHouseholdSecret = (): Promise<string | null> => getItemAsync(NAME);
export const saveHouseholdSecret = (secret: string): Promise<void> => setItemAsync(NAME, secret);
export const forgetHouseholdSecret = (): Promise<void> => deleteItemAsync(NAME);

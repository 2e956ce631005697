// A browser has no keystore for the page: the secret goes to its own IndexedDB store, apart from
// the records' store, so no backup file or cross-tab news carries it. Anyone with the browser
// profile can read it, as they can read the records.
import { createStore, del, get, set } from 'idb-keyval';

const NAME = 'household-secret';
let store: ReturnType<typeof createStore> | null = null;
const secrets = () => (store ??= createStore('tallivo-secrets', 'secrets'));

export const readHouseholdSecret = async (): Promise<string | null> =>
  (await get<string>(NAME, secrets())) ?? null;
export const saveHouseholdSecret = (secret: string): Promise<void> => set(NAME, secret, secrets());
export const forgetHouseholdSecret = (): Promise<void> => del(NAME, secrets());

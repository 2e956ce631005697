// A browser has no keystore for the page: the PIN's hash goes to the secrets store beside the
// household secret, outside the records' store, so no backup or cross-tab news carries it.
import { createStore, del, get, set } from 'idb-keyval';

const NAME = 'app-pin';
let store: ReturnType<typeof createStore> | null = null;
const secrets = () => (store ??= createStore('tallivo-secrets', 'secrets'));

export const readPinSecret = async (): Promise<string | null> =>
  (await get<string>(NAME, secrets())) ?? null;
export const savePinSecret = (text: string): Promise<void> => set(NAME, text, secrets());
export const forgetPinSecret = (): Promise<void> => del(NAME, secrets());

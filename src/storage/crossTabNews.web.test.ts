/*
 * Checks that a key stored in another tab, or this tab coming back into view, ends up as key
 * signals. A fake window and document carry the visibility events, while a second real
 * BroadcastChannel plays the other tab. Each test subscribes through onKeyChanged first, then
 * triggers the news and compares what was heard.
 */
import { startCrossTabNews } from './crossTabNews.web';
import { onKeyChanged, type KeyChangeOrigin } from './keyChanges';
import { allStoredKeys } from './keyTable';
import { CHANGES_CHANNEL, closeChangesChannel } from './keyValueBackend.web';

/** A bare window and document that take listeners and hand events to them. */
function fakeBrowser() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const target = {
    addEventListener: (name: string, listener: (event: unknown) => void) =>
      listeners.set(name, [...(listeners.get(name) ?? []), listener]),
    removeEventListener: (name: string, listener: (event: unknown) => void) =>
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((other) => other !== listener),
      ),
  };
  // The spread copies the same two functions, so window and document share one listener map; only
  // visibilityState is the document's own.
  const doc = { ...target, visibilityState: 'visible' };
  const fire = (name: string, event: unknown = {}) =>
    (listeners.get(name) ?? []).forEach((listener) => listener(event));
  return { window: target, document: doc, fire };
}

let browser: ReturnType<typeof fakeBrowser>;
let stop: () => void;
beforeEach(() => {
  browser = fakeBrowser();
  // Must come before startCrossTabNews, which gives a do-nothing stop and listens to nothing when
  // window or document is undefined.
  Object.assign(globalThis, { window: browser.window, document: browser.document });
  stop = startCrossTabNews();
});
let otherTab: BroadcastChannel;
beforeEach(() => {
  // A BroadcastChannel never delivers a message to the object that posted it, so the other tab
  // needs an object of its own on the same name.
  otherTab = new BroadcastChannel(CHANGES_CHANNEL);
});
afterEach(() => {
  otherTab.close();
  closeChangesChannel();
  stop();
  delete (globalThis as Record<string, unknown>).document;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Another tab of the app tells of a key it stored. */
function otherTabStored(key: string) {
  otherTab.postMessage({ key });
}

/** Waits until `heard` holds `count` signals: messages between channels arrive a turn later. */
async function until(heard: unknown[], count: number) {
  while (heard.length < count) await settle();
}

function heardKeys() {
  const heard: [string, KeyChangeOrigin][] = [];
  onKeyChanged((key, origin) => heard.push([key, origin]));
  return heard;
}

test.each([
  'bills',
  'milk_records',
  'milk_payments',
  'backup_status',
  'tab_settings',
  'user_details',
  'milk_settings',
])('a change of %s in another tab is announced here with its key', async (key) => {
  const heard = heardKeys();
  otherTabStored(key);
  await until(heard, 1);
  expect(heard).toEqual([[key, 'otherTab']]);
});

test('a key the app does not store sends no signal', async () => {
  const heard = heardKeys();
  otherTabStored('someone_else');
  // Messages on a channel arrive in order, so once 'bills' is heard the unknown key has already
  // been handled and dropped.
  otherTabStored('bills');
  await until(heard, 1);
  expect(heard).toEqual([['bills', 'otherTab']]);
});

test('becoming visible announces every stored key; other keys and a hidden tab announce nothing', async () => {
  const heard = heardKeys();
  browser.document.visibilityState = 'hidden';
  browser.fire('visibilitychange');
  await settle();
  expect(heard).toEqual([]);
  browser.document.visibilityState = 'visible';
  browser.fire('visibilitychange');
  await settle();
  expect(heard.map(([key]) => key)).toEqual(allStoredKeys());
});

test('once stopped, nothing is announced', async () => {
  const heard = heardKeys();
  stop();
  otherTabStored('bills');
  // No signal is expected, so there is nothing to wait for; two timer turns give the message time
  // to arrive.
  await settle();
  await settle();
  expect(heard).toEqual([]);
});

// Runs inside the service worker (serviceWorker.js appends it to sw.js). When the user's
// "Reload" in one tab lets a new version in, the app's other tabs reload too, so no tab of an
// older build goes on writing. A tab of a build that knows the message answers and reloads
// itself once its pending writes are done; a tab that does not answer (an older build) is
// reloaded by the worker.

/** How long a tab has to answer before the worker reloads it. */
const ANSWER_MS = 3000;

/** Written into the worker as its text, so it reads nothing from around it. */
function installTabReload(worker, answerMs) {
  // The tab whose "Reload" let this version in; null while no one has (a first install).
  let chosenBy = null;
  const answered = new Set();
  worker.addEventListener('message', (event) => {
    const type = event.data && event.data.type;
    const from = event.source ? event.source.id : '';
    if (type === 'SKIP_WAITING') chosenBy = from;
    else if (type === 'RELOADING') answered.add(from);
  });
  worker.addEventListener('activate', () => {
    if (chosenBy === null) return;
    // Not held by waitUntil: the chosen tab's own reload must not wait for the others.
    void reloadOtherTabs(chosenBy);
  });
  async function reloadOtherTabs(chooser) {
    // The tabs the older version served, which this one controls now.
    const tabs = await worker.clients.matchAll({ type: 'window' });
    const others = tabs.filter((tab) => tab.id !== chooser);
    for (const tab of others) tab.postMessage({ type: 'RELOAD_WHEN_IDLE' });
    await new Promise((resolve) => setTimeout(resolve, answerMs));
    await Promise.all(
      others
        .filter((tab) => !answered.has(tab.id))
        .map((tab) => tab.navigate(tab.url).catch(() => null)),
    );
  }
}

/** The worker's lines that install it. */
function tabReloadSource() {
  return `\n(${installTabReload.toString()})(self, ${ANSWER_MS});\n`;
}

module.exports = { installTabReload, tabReloadSource, ANSWER_MS };

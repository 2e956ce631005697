// What the household sync browser tests share: a relay on loopback around a file's tests, and
// the sync dialog opened from the header menu and closed again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { startRelay, type Relay } from '../tools/relay/server';

/** Starts a relay with a fresh data folder before the file's tests and stops it after them. */
export function relayUnderTest(): Pick<Relay, 'url' | 'port' | 'relayKey'> & { dataDir: string } {
  let started: Relay | undefined;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'e2e-relay-'));
    started = await startRelay({ port: 0, dataDir });
  });
  afterAll(async () => {
    await started?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const running = () => {
    if (!started) throw new Error('the relay is not started yet');
    return started;
  };
  return {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get relayKey() {
      return running().relayKey;
    },
    get dataDir() {
      running();
      return dataDir;
    },
  };
}

export async function openSyncDialog(page: Page, tab: 'bills' | 'milk' = 'milk') {
  await page.getByTestId(`header-menu-${tab}`).click();
  await page.getByRole('menuitem', { name: 'Household sync' }).click();
  await page.getByTestId('household-sync-dialog').getByText('Household sync').first().waitFor();
}

export async function closeSyncDialog(page: Page) {
  await page.getByTestId('household-sync-dialog').getByRole('button', { name: 'Close' }).click();
}

import { appUnderTest, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

const tab = (name: string) =>
  `[role="tab"][aria-label$="${name} tab"], a[aria-label$="${name} tab"]`;

describe('start-up', () => {
  test('opens on /bills with both tabs', async () => {
    const session = await app.open('/');
    await withScreenshotOnFailure(session, 'opens-on-bills', async () => {
      const { page } = session;
      await page.waitForURL('**/bills');
      await page.getByText('Bill Records').first().waitFor();
      expect(await page.locator(tab('Bill Records')).count()).toBe(1);
      expect(await page.locator(tab('Milk Records')).count()).toBe(1);
    });
  });

  test('with Bills hidden it opens on /milk with only the Milk tab', async () => {
    const session = await app.open('/', {
      storage: { tab_settings: '{"showBills":false,"showMilk":true,"showRecharges":false}' },
    });
    await withScreenshotOnFailure(session, 'opens-on-milk', async () => {
      const { page } = session;
      await page.waitForURL('**/milk');
      await page.getByText('Milk Records').first().waitFor();
      expect(await page.locator(tab('Milk Records')).count()).toBe(1);
      expect(await page.locator(tab('Bill Records')).count()).toBe(0);
    });
  });

  test.each(['not json', 'null', '[1,2]', '42', '"showMilk"'])(
    'stored tab settings %s open /bills with both tabs',
    async (stored) => {
      const session = await app.open('/', { storage: { tab_settings: stored } });
      await withScreenshotOnFailure(session, `bad-settings-${stored}`, async () => {
        const { page } = session;
        await page.waitForURL('**/bills');
        await page.getByText('Bill Records').first().waitFor();
        expect(await page.locator(tab('Milk Records')).count()).toBe(1);
        expect(session.consoleErrors.join('\n')).toContain('❌ Error reading tab settings:');
      });
    },
  );

  test.each(['/nothing', '/Helper'])("%s shows the app's own not-found screen", async (path) => {
    const session = await app.open(path);
    await withScreenshotOnFailure(session, `not-found${path}`, async () => {
      const { page } = session;
      await page.getByText('This page does not exist.').waitFor();
      expect(await page.getByText('Sitemap').count()).toBe(0);
      await page.getByText('Go to Bills').click();
      await page.waitForURL('**/bills');
    });
  });
});

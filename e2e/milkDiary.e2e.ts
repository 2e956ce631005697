import type { Page } from 'playwright-core';

import type { MilkRecord } from '../src/storage/milkStore';

import {
  appUnderTest,
  eventually,
  storedValue,
  withScreenshotOnFailure,
  type AppSession,
  type OpenOptions,
} from './harness';

const app = appUnderTest();

let nextId = 1_790_000_000_000;
function aRecord(fields: Partial<MilkRecord> & { date: string }): MilkRecord {
  nextId += 1;
  return {
    id: nextId,
    time: `${fields.date}T${fields.delivery === 'evening' ? '13' : '03'}:00:00.000Z`,
    quantity: 1,
    type: 'cow',
    rate: 50,
    notTaken: false,
    ...fields,
  };
}

const TWICE = JSON.stringify({
  defaultQuantity: 1,
  defaultType: 'cow',
  deliveries: 'twice',
  morningQuantity: 1.25,
  eveningQuantity: 0.5,
  milkmanName: 'Ramesh',
  milkmanPhone: '98765 43210',
});

/** The app at a path, its clock at 09:00 on 10 January 2027 (local time), then running on. */
async function openAt(path: string, options: OpenOptions): Promise<AppSession> {
  const session = await app.open(path, options);
  await session.context.clock.install({ time: new Date(2027, 0, 10, 9, 0) });
  await session.page.reload();
  return session;
}

async function storedRecords(page: Page): Promise<MilkRecord[]> {
  return JSON.parse((await storedValue(page, 'milk_records')) ?? '[]');
}

const alertButton = (page: Page, name: string) =>
  page.getByTestId('platform-alert').getByRole('button', { name, exact: true });

describe('milk twice a day', () => {
  test('a day with morning and evening deliveries in the month summary and the statement', async () => {
    const records = [
      aRecord({ date: '2027-01-05', delivery: 'morning', quantity: 1 }),
      aRecord({ date: '2027-01-05', delivery: 'evening', quantity: 0.5 }),
      aRecord({ date: '2027-01-06', delivery: 'morning', quantity: 1 }),
      aRecord({ date: '2027-01-07', delivery: 'morning', notTaken: true, quantity: 0 }),
      aRecord({ date: '2027-01-07', delivery: 'evening', notTaken: true, quantity: 0 }),
    ];
    const session = await openAt('/milk', {
      storage: { milk_records: JSON.stringify(records), milk_settings: TWICE },
    });
    await withScreenshotOnFailure(session, 'milk-twice-a-day', async () => {
      const { page } = session;
      // The home rows say which delivery each was, the morning's above the evening's.
      const rows = page.getByTestId('milk-row');
      await eventually(
        () => rows.allInnerTexts(),
        (texts) =>
          expect(texts.slice(3, 5).map((text) => text.split('\n').slice(0, 2))).toEqual([
            ['5 Jan', 'Morning'],
            ['5 Jan', 'Evening'],
          ]),
      );

      await page.getByRole('button', { name: /^January 2027/ }).click();
      const summary = page.getByTestId('milk-month-summary');
      await summary.waitFor();
      const text = await summary.innerText();
      // Three dates: two with milk (one of both deliveries), one without.
      expect(text).toContain('📅 Total Days: 3');
      expect(text).toContain('✅ 2 days');
      expect(text).toContain('🚫 1 days');
      expect(text).toContain('🌅 Morning 2.00 L · 🌙 Evening 0.50 L');

      await page.getByRole('button', { name: 'Share statement' }).click();
      const preview = page.getByTestId('statement-preview');
      await eventually(
        () => preview.innerText(),
        (statement) =>
          expect(statement.split('\n').slice(0, 5)).toEqual([
            'Milk statement: January 2027 · Ramesh, 98765 43210',
            '',
            '05 Jan · Cow · morning 1 L + evening 0.5 L = 1.5 L × ₹50 = ₹75',
            '06 Jan · Cow · morning 1 L × ₹50 = ₹50',
            '07 Jan · no milk',
          ]),
      );
      expect(await preview.innerText()).toContain('Total: 2.50 L · ₹125.00');
    });
  });

  test('at nine in the morning the form proposes the morning and its litres', async () => {
    const session = await openAt('/milk', { storage: { milk_settings: TWICE } });
    await withScreenshotOnFailure(session, 'milk-morning-proposal', async () => {
      const { page } = session;
      await page.getByText('No milk records found.').waitFor();
      await page.getByRole('button', { name: 'Add milk record' }).click();
      const quantity = page.getByTestId('milk-form-quantity');
      await eventually(
        () => quantity.inputValue(),
        (value) => expect(value).toBe('1.25'),
      );
      expect(await page.getByRole('radio', { name: 'Morning' }).isChecked()).toBe(true);
      await page.getByRole('radio', { name: 'Evening' }).click();
      expect(await quantity.inputValue()).toBe('0.5');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('✅ Milk record added!').waitFor();
      const [record] = await storedRecords(page);
      expect(record).toMatchObject({ date: '2027-01-10', quantity: 0.5, delivery: 'evening' });
    });
  });

  test('with the morning kept, the form proposes the evening; the morning again asks first', async () => {
    const morning = aRecord({ date: '2027-01-10', delivery: 'morning', quantity: 1.25 });
    const session = await openAt('/milk', {
      storage: { milk_records: JSON.stringify([morning]), milk_settings: TWICE },
    });
    await withScreenshotOnFailure(session, 'milk-delivery-repeated', async () => {
      const { page } = session;
      await page.getByTestId('milk-row').first().waitFor();
      await page.getByRole('button', { name: 'Add milk record' }).click();
      await eventually(
        () => page.getByRole('radio', { name: 'Evening' }).isChecked(),
        (checked) => expect(checked).toBe(true),
      );
      expect(await page.getByTestId('milk-form-quantity').inputValue()).toBe('0.5');
      await page.getByRole('radio', { name: 'Morning' }).click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page
        .getByText('The morning milk of 10 Jan is already recorded (1.25 L). Add another?')
        .waitFor();
      await alertButton(page, 'Cancel').click();
      expect(await storedRecords(page)).toEqual([morning]);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await alertButton(page, 'Add another').click();
      await page.getByText('✅ Milk record added!').waitFor();
      expect(await storedRecords(page)).toHaveLength(2);
    });
  });
});

describe('what is owed to the milkman', () => {
  test('one line above the list across the year’s end; a tap opens the oldest month', async () => {
    const records = [
      aRecord({ date: '2027-01-03', quantity: 1 }),
      aRecord({ date: '2026-12-03', quantity: 2, rate: 55 }),
      aRecord({ date: '2026-12-04', quantity: 2, rate: 55 }),
      aRecord({ date: '2026-11-03', quantity: 10, rate: 50 }),
      aRecord({ date: '2026-10-03', quantity: 10, rate: 50 }),
    ];
    // October is settled, November paid short of its cost by ₹20, December not paid.
    const payments = [
      { monthKey: '2026-10', paidOn: '2026-11-01', amount: 500, mode: 'Cash', recordedAt: '' },
      { monthKey: '2026-11', paidOn: '2026-12-01', amount: 480, mode: 'Cash', recordedAt: '' },
    ];
    const session = await openAt('/milk', {
      storage: { milk_records: JSON.stringify(records), milk_payments: JSON.stringify(payments) },
    });
    await withScreenshotOnFailure(session, 'milk-owed', async () => {
      const { page } = session;
      const line = page.getByTestId('milk-owed');
      await eventually(
        () => line.innerText(),
        (text) => expect(text).toContain('₹240 due to the milkman · Nov, Dec'),
      );
      await line.click();
      await page.getByText('November 2026 Summary').waitFor();
    });
  });
});

describe('careful entry', () => {
  test('a date after today asks "This date is in the future. Save anyway?"', async () => {
    const session = await openAt('/milk', {});
    await withScreenshotOnFailure(session, 'milk-future-date', async () => {
      const { page } = session;
      await page.getByText('No milk records found.').waitFor();
      await page.getByRole('button', { name: 'Add milk record' }).click();
      await page.getByLabel('Date *, 2027-01-10').click();
      await page.getByLabel('Type in date').click();
      await page.locator('input').last().fill('');
      await page.locator('input').last().pressSequentially('01122027');
      await page.getByText('Save', { exact: true }).last().click();
      await page.getByLabel('Date *, 2027-01-12').waitFor();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      const alert = page.getByTestId('platform-alert');
      await alert.getByText('This date is in the future. Save anyway?').waitFor();
      await alertButton(page, 'Cancel').click();
      expect(await storedRecords(page)).toEqual([]);
      // The form stays as it was, for the date to be put right or saved after all.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await alertButton(page, 'Save anyway').click();
      await page.getByText('✅ Milk record added!').waitFor();
      expect((await storedRecords(page)).map((record) => record.date)).toEqual(['2027-01-12']);
    });
  });
});

describe('ten years of records', () => {
  // A delivery every other day from January 2017 to this month.
  const years: MilkRecord[] = [];
  for (let time = new Date(2017, 0, 1); time <= new Date(2027, 0, 9);) {
    const pad = (n: number) => String(n).padStart(2, '0');
    years.push(
      aRecord({ date: `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` }),
    );
    time = new Date(time.getFullYear(), time.getMonth(), time.getDate() + 2);
  }

  test('"Jump to month" opens a month of years ago, whose heading stays at the top', async () => {
    const session = await openAt('/milk', { storage: { milk_records: JSON.stringify(years) } });
    await withScreenshotOnFailure(session, 'milk-jump', async () => {
      const { page } = session;
      await page.getByTestId('milk-list').waitFor();
      await page.getByRole('button', { name: 'Jump to month' }).click();
      const year = page.getByTestId('milk-jump-year');
      await year.waitFor();
      for (let shown = 2027; shown > 2018; shown -= 1) {
        await page.getByRole('button', { name: String(shown - 1), exact: true }).click();
        await eventually(
          () => year.innerText(),
          (text) => expect(text).toBe(String(shown - 1)),
        );
      }
      await page.getByRole('button', { name: /^March 2018, \d+ records$/ }).click();

      const list = await page.getByTestId('milk-list').boundingBox();
      const heading = page.getByRole('button', { name: /^March 2018, View Analytics$/ });
      await eventually(
        () => heading.boundingBox(),
        (box) => expect(Math.abs((box?.y ?? -1000) - (list?.y ?? 0))).toBeLessThan(40),
      );
      // Rows of an earlier year carry no year: the heading above them names it.
      // Rows of other years' 31 March may be drawn too, off screen: take the one by the heading.
      const rowUnderHeading = async () => {
        const headingTop = (await heading.boundingBox())?.y ?? 0;
        for (const row of await page.getByRole('button', { name: /^31 Mar, / }).elementHandles()) {
          const top = (await row.boundingBox())?.y ?? -1000;
          if (Math.abs(top - headingTop) < 150) return row;
        }
        return undefined;
      };
      let firstRow: Awaited<ReturnType<typeof rowUnderHeading>>;
      await eventually(
        async () => (firstRow = await rowUnderHeading()),
        (row) => expect(row).toBeDefined(),
      );

      // Scrolling within the month leaves its heading at the top.
      await page.getByTestId('milk-list').hover();
      await page.mouse.wheel(0, 300);
      await eventually(
        () => heading.boundingBox(),
        (box) => expect(Math.abs((box?.y ?? -1000) - (list?.y ?? 0))).toBeLessThan(40),
      );
      // A wheel turn that lands while the month's rows are still being measured can be taken
      // back by the jump; the user turns it again, as this does.
      await eventually(
        async () => {
          const top = (await firstRow?.boundingBox())?.y;
          if ((top ?? Infinity) >= (list?.y ?? 0)) await page.mouse.wheel(0, 300);
          return top;
        },
        (top) => expect(top ?? Infinity).toBeLessThan(list?.y ?? 0),
      );
    });
  });
});

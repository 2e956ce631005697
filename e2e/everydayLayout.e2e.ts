// Sizes a household meets on a wide window and on the snackbar: the column and the "Undo" target.
import { appUnderTest, aStoredBill, eventually, withScreenshotOnFailure } from './harness';

const app = appUnderTest();

/**
 * A plain 1-litre day at a rate of 50; only the id and the date differ between records.
 */
const milk = (id: number, date: string) => ({
  id,
  date,
  time: `${date}T06:00:00.000Z`,
  quantity: 1,
  type: 'cow',
  rate: 50,
  notTaken: false,
});

describe('on a desktop-wide window', () => {
  // The first entry of each row only fills the %s in the title. "bill-card-w" ends in the id of
  // the bill seeded below, so the two must change together.
  test.each([
    ['bill cards', '/bills', 'bill-card-w'],
    ['milk rows', '/milk', 'milk-row'],
  ])('the %s stand in one centred column', async (_, path, testId) => {
    const session = await app.open(path, {
      viewport: { width: 1280, height: 800 },
      storage: {
        bills: JSON.stringify([aStoredBill({ id: 'w', name: 'Water', due_date: '2026-12-20' })]),
        milk_records: JSON.stringify([milk(1, '2026-12-02')]),
      },
    });
    await withScreenshotOnFailure(session, `wide-${testId}`, async () => {
      const box = (await session.page.getByTestId(testId).first().boundingBox())!;
      // The column may be narrower than 720 but not wider. At 720 in the 1280 window it should
      // start at x = 280, leaving 1280 - 280 - 720 = 280 on the right; the next check allows 2 px
      // of rounding between the sides.
      expect(box.width).toBeLessThanOrEqual(720);
      // As much room on either side.
      expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThanOrEqual(2);
    });
  });
});

test('the snackbar\'s "Undo" is a 48-point target', async () => {
  // The paid bill of the same name gives the dialog a mode to start on, so the payment can be
  // confirmed without choosing one.
  const bills = [
    aStoredBill({ id: 'gas', name: 'Gas', due_date: '2099-03-10' }),
    aStoredBill({
      id: 'old',
      name: 'Gas',
      status: 'Paid',
      payment_date: '2024-01-09',
      payment_mode: 'Cash',
    }),
  ];
  const session = await app.open('/bills/gas', { storage: { bills: JSON.stringify(bills) } });
  await withScreenshotOnFailure(session, 'undo-target', async () => {
    const { page } = session;
    await page.getByTestId('mark-paid-button').click();
    await page.getByTestId('mark-paid-confirm').click();
    // Found by its spoken name, which has to say whose payment is undone.
    const undo = page.getByRole('button', { name: 'Undo the payment of Gas' });
    // Measured once the bar has grown in: it enters scaled down.
    await eventually(
      async () => (await undo.boundingBox())!,
      (box) => {
        // Half a pixel under 48 is let through for rounding. A null box, from a button not yet
        // visible, throws here inside the check and so is simply read again.
        expect(box.height).toBeGreaterThanOrEqual(47.5);
        expect(box.width).toBeGreaterThanOrEqual(47.5);
      },
    );
  });
});

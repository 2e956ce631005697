import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  aBillNumber,
  aFailingStore,
  aYieldingStore,
  UNREADABLE_TEXTS,
  withBackend,
} from '@/test/factories';

import {
  addBillNumber,
  calculateDueDay,
  deleteBillNumber,
  extractBillingDay,
  getBillNumbers,
  saveBillNumbers,
  updateBillNumber,
  type BillNumberEntry,
} from './billNumberStore';

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const storedText = () => AsyncStorage.getItem('bill_numbers_list');
const storedEntries = async (): Promise<BillNumberEntry[]> =>
  JSON.parse((await storedText()) ?? '[]');

describe('billing day and due day', () => {
  test.each([
    ['2025-03-01', 1, 8],
    ['2025-03-21', 21, 28],
    ['2025-03-22', 22, 1],
    ['2025-03-25', 25, 4],
    ['2025-01-31', 31, 10],
    ['2025-02-28', 28, 7],
  ])('%s gives billing day %i and due day %i in every time zone', (date, billingDay, dueDay) => {
    expect(extractBillingDay(date)).toBe(billingDay);
    expect(calculateDueDay(extractBillingDay(date))).toBe(dueDay);
  });

  test.each(['', undefined, null, 'March'])(
    '%p gives no billing day and a null due day',
    (date) => {
      expect(extractBillingDay(date)).toBeUndefined();
      expect(calculateDueDay(extractBillingDay(date))).toBeNull();
    },
  );
});

describe('addBillNumber', () => {
  test('appends an entry with the fields in order and gives the new list', async () => {
    jest.useFakeTimers({ now: 1_741_168_800_000 });
    const list = await addBillNumber('k123 ', '2025-03-22', '  Home  ');
    expect(await storedText()).toBe(
      '[{"id":"1741168800000","billNumber":"k123 ","billName":"Home",' +
        '"billingDate":"2025-03-22","billingDay":22,"dueDay":1,"dueOffsetDays":7}]',
    );
    expect(list).toEqual(await storedEntries());
  });

  test('a name of blanks is stored as ""; no date leaves the billing day out', async () => {
    const [entry] = (await addBillNumber('W1', '', '   '))!;
    expect(entry.billName).toBe('');
    expect(await storedText()).not.toContain('billingDay');
    expect(entry.dueDay).toBeNull();
  });

  test('the same number added twice, even within one millisecond, gives two ids', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_741_168_800_000);
    await addBillNumber('K1', '2025-03-01');
    const list = (await addBillNumber('K1', '2025-03-01'))!;
    expect(list).toHaveLength(2);
    expect(list[0].id).not.toBe(list[1].id);
  });
});

describe('updateBillNumber and deleteBillNumber', () => {
  const a = aBillNumber({ id: '1', billName: 'Home' });
  const b = aBillNumber({ id: '2', billName: 'Shop', billingDate: '2025-03-05', billingDay: 5 });
  beforeEach(() => AsyncStorage.setItem('bill_numbers_list', JSON.stringify([a, b])));

  test('an update sets the entry anew in its place; an emptied name keeps the old one', async () => {
    const list = await updateBillNumber('2', 'W77', '2025-03-24', '  ');
    const expected = {
      ...b,
      billNumber: 'W77',
      billingDate: '2025-03-24',
      billingDay: 24,
      dueDay: 3,
    };
    expect(list).toEqual([a, expected]);
    expect(await storedEntries()).toEqual([a, expected]);
  });

  test('an update with a name trims it', async () => {
    const list = (await updateBillNumber('1', 'K9', '2025-03-01', ' Flat '))!;
    expect(list[0].billName).toBe('Flat');
  });

  test.each([
    ['update', () => updateBillNumber('9', 'K0', '2025-03-01')],
    ['delete', () => deleteBillNumber('9')],
  ])('an %s of an unknown id gives null and changes nothing', async (_, change) => {
    expect(await change()).toBeNull();
    expect(await storedEntries()).toEqual([a, b]);
  });

  test('a delete drops the entry at once', async () => {
    expect(await deleteBillNumber('1')).toEqual([b]);
    expect(await getBillNumbers()).toEqual([b]);
  });
});

describe('failures', () => {
  test.each(UNREADABLE_TEXTS)(
    'stored %p reads as empty and is never written over',
    async (text) => {
      await AsyncStorage.setItem('bill_numbers_list', text);
      expect(await getBillNumbers()).toEqual([]);
      expect(await addBillNumber('K1', '2025-03-01')).toBeNull();
      expect(await updateBillNumber('1', 'K1', '2025-03-01')).toBeNull();
      expect(await deleteBillNumber('1')).toBeNull();
      expect(await storedText()).toBe(text);
      expect(errorSpy).toHaveBeenCalledWith('❌ Error reading Bill Numbers:', expect.any(Error));
    },
  );

  test('a failed write gives null and false, and logs', async () => {
    await withBackend(aFailingStore({ set: true }), async () => {
      expect(await addBillNumber('K1', '2025-03-01')).toBeNull();
      expect(await saveBillNumbers([aBillNumber()])).toBe(false);
    });
    expect(errorSpy).toHaveBeenCalledWith('❌ Error saving Bill Numbers:', expect.any(Error));
  });

  test('overlapping adds each keep the others', async () => {
    await withBackend(aYieldingStore(), async () => {
      await Promise.all(['K1', 'K2', 'W3', 'K4'].map((n) => addBillNumber(n, '2025-03-01')));
      expect((await getBillNumbers()).map((e) => e.billNumber)).toEqual(['K1', 'K2', 'W3', 'K4']);
    });
  });
});

import type { Bill } from '@/storage/billStore';
import { aBill } from '@/test/factories';

import { cardTextsOf, detailRowsOf, readAmount, spokenCardTextOf } from './billFields';

describe('reading a typed amount', () => {
  test.each([
    ['12.5abc', 12.5],
    ['  250', 250],
    ['-40', -40],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1 rupees', 0.25],
    ['0', 0],
    ['   ', null],
    ['abc', null],
    ['₹100', null],
    ['1e999', null],
    ['Infinity', null],
  ])('%j reads as %p', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});

describe('card texts', () => {
  test('an unpaid bill shows its due date, amount and status', () => {
    expect(cardTextsOf(aBill({ name: 'Water', amount: 99.5, due_date: '2025-03-05' }))).toEqual({
      title: 'Water',
      subtitle: 'Due at 2025-03-05',
      details: 'Amount: ₹99.5 | Status: Pending',
    });
  });

  test('a paid bill, in any case, shows its payment date or a dash', () => {
    expect(cardTextsOf(aBill({ status: 'PAID', payment_date: '2025-03-02' })).subtitle).toBe(
      'Paid at 2025-03-02',
    );
    expect(cardTextsOf(aBill({ status: 'paid', payment_date: '' })).subtitle).toBe('Paid at —');
  });

  test('a bill with missing or wrong-typed fields still gets readable texts', () => {
    const odd = { amount: '300 rupees', status: 7, due_date: null } as unknown as Bill;
    expect(cardTextsOf(odd)).toEqual({
      title: 'Unnamed Bill',
      subtitle: 'Due at —',
      details: 'Amount: ₹300 | Status: 7',
    });
    expect(cardTextsOf({}).details).toBe('Amount: ₹0 | Status: Pending');
  });
});

describe('details rows', () => {
  const valueOf = (bill: Bill, label: string) =>
    detailRowsOf(bill).find((row) => row.label === label)?.value;

  test('rows in their order with their values', () => {
    const bill = aBill({
      bill_number: 'K99',
      amount: 1250.5,
      due_date: '2025-03-05',
      payment_date: '2025-03-04',
      payment_mode: 'Cash',
      status: 'Paid',
      recurring: 1,
      notes: 'paid early',
    });
    expect(detailRowsOf(bill)).toEqual([
      { label: 'Bill Number', value: 'K99' },
      { label: 'Amount', value: '₹1250.5' },
      { label: 'Due Date', value: '2025-03-05' },
      { label: 'Payment Date', value: '2025-03-04' },
      { label: 'Payment Mode', value: 'Cash' },
      { label: 'Status', value: 'Paid' },
      { label: 'Recurring', value: 'Yes · every month' },
      { label: 'Notes', value: 'paid early' },
    ]);
  });

  test.each([
    ['Amount', { amount: 0 }, '₹0'],
    ['Amount', { amount: undefined }, '₹0'],
    ['Status', { status: '' }, 'Pending'],
    ['Status', { status: undefined }, 'Pending'],
    ['Recurring', { recurring: 0 }, 'No'],
    // How it repeats; no interval stored reads as every month.
    ['Recurring', { recurring: 1, repeat_months: 3 }, 'Yes · every 3 months'],
    ['Recurring', { recurring: 1, repeat_months: 12 }, 'Yes · every year'],
    ['Recurring', { recurring: undefined }, 'No'],
    ['Bill Number', { bill_number: '' }, '—'],
    ['Notes', { notes: undefined }, '—'],
  ])('%s of %j shows %s', (label, fields, expected) => {
    expect(valueOf(aBill(fields as Partial<Bill>), label)).toBe(expected);
  });
});

describe('a card as a screen reader says it', () => {
  test.each([
    [
      'an unpaid bill: its due date',
      aBill({ name: 'Water Board', amount: 320, due_date: '2026-12-24', status: 'Due' }),
      'Water Board. Due at 2026-12-24 (24 December 2026). Amount: ₹320 | Status: Due',
    ],
    [
      'a paid bill: its payment date',
      aBill({ name: 'Gas', amount: 125000.5, status: 'Paid', payment_date: '2026-01-05' }),
      'Gas. Paid at 2026-01-05 (5 January 2026). Amount: ₹125000.5 | Status: Paid',
    ],
    [
      'fields that cannot be read',
      { due_date: 'soon', amount: 'x' } as unknown as Bill,
      'Unnamed Bill. Due at soon. Amount: ₹0 | Status: Pending',
    ],
    [
      'no due date',
      aBill({ name: 'Fees', due_date: '' }),
      'Fees. Due at —. Amount: ₹250 | Status: Pending',
    ],
  ])('%s', (_name, bill, expected) => {
    expect(spokenCardTextOf(bill)).toBe(expected);
  });
});

import { blankForm, checkForm, formFromBill, type BillForm } from './billForm';

describe("the bill form holds the schema's fields", () => {
  test('a blank form has every field of the form, in the order a new bill is stored in', () => {
    expect(JSON.stringify(blankForm())).toBe(
      '{"name":"","bill_number":"","type":"","amount":"","due_date":"","payment_date":"",' +
        '"payment_mode":"","status":"Pending","recurring":0,"notes":""}',
    );
  });

  test('a stored bill reads as text where the form types, and keeps what it does not show', () => {
    const form = formFromBill({
      id: 'a',
      name: 'Water',
      amount: 99.5,
      recurring: true as unknown as number,
      notes: undefined,
      due_day: 31,
      meter: { reading: 12 },
    });
    expect(form).toEqual({
      id: 'a',
      name: 'Water',
      bill_number: '',
      type: '',
      amount: '99.5',
      due_date: '',
      payment_date: '',
      payment_mode: '',
      status: '',
      recurring: 1,
      notes: '',
      due_day: 31,
      meter: { reading: 12 },
    });
  });
});

describe("the form's checks", () => {
  const filled: BillForm = {
    ...blankForm(),
    name: 'Water',
    amount: '1,250.50',
    due_date: '2026-12-10',
  };
  const required = {
    kind: 'warning',
    message: '⚠️ Please fill required fields (name, amount, due date)',
  };
  const badAmount = { kind: 'error', message: '❌ Please enter a valid number for amount' };
  const tooLarge = { kind: 'error', message: '❌ The amount can be at most ₹1,00,00,000' };

  test.each<[string, Partial<BillForm>, object]>([
    ['a filled form saves its amount', {}, { amount: 1250.5 }],
    ['a name of blanks is missing', { name: '  ' }, required],
    ['a missing field is named before a bad amount', { due_date: '', amount: '12abc' }, required],
    [
      'a missing field is named before a too large amount',
      { name: '', amount: '100000001' },
      required,
    ],
    ['an amount of blanks is typed, so it is a bad number', { amount: '  ' }, badAmount],
    ['the largest amount saves', { amount: '1,00,00,000' }, { amount: 1_00_00_000 }],
    ['a paisa more is too large', { amount: '10000000.01' }, tooLarge],
    ['zero saves', { amount: '0' }, { amount: 0 }],
  ])('%s', (_, change, expected) => {
    expect(checkForm({ ...filled, ...change })).toEqual(expected);
  });

  test('fields the form only carries pass as stored, of whatever type', () => {
    const carried = { id: 7, due_day: 'x', repeat_months: null, meter: { reading: 12 } };
    expect(checkForm({ ...filled, ...carried } as unknown as BillForm)).toEqual({ amount: 1250.5 });
  });
});

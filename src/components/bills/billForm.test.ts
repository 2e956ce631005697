import { blankForm, formFromBill } from './billForm';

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

import { blankForm, checkForm } from '@/components/bills/billForm';
import {
  checkMilkRecordForm,
  checkMilkSettingsForm,
  checkPaymentAmount,
} from '@/components/milk/milkFormSchemas';

// Every typed amount, quantity and rate goes through one rule: the same text gives the same
// number (or none) in the bill form, the milk form, the milk settings and "Mark as paid".

const RATES = { cow: '50', buffalo: '60', goat: '70', sheep: '75', camel: '80', mixed: '65' };
const DAY = { date: '2026-12-01', quantity: '1', rate: '50', type: 'cow', notTaken: false };

function everyReading(text: string) {
  const bill = checkForm({ ...blankForm(), name: 'Water', due_date: '2026-12-10', amount: text });
  const record = checkMilkRecordForm({ ...DAY, rate: text });
  const settings = checkMilkSettingsForm({ quantity: '1', rates: { ...RATES, cow: text } });
  const payment = checkPaymentAmount(text);
  return {
    bill: 'amount' in bill ? bill.amount : null,
    record: record.ok ? record.value.rate : null,
    settings: settings.ok ? settings.value.defaultRates.cow : null,
    payment: payment.ok ? payment.value : null,
  };
}

describe('one amount rule', () => {
  test.each([
    ['1,000.50', 1000.5],
    ['1,00,0', null],
    ['2,500', 2500],
    [' 82.5 ', 82.5],
    ['.5', 0.5],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['₹250', null],
    ['-5', null],
    ['1,2,3', null],
    ['12.5 rupees', null],
  ])('%j reads as %p everywhere', (text, value) => {
    expect(everyReading(text)).toEqual({
      bill: value,
      record: value,
      settings: value,
      payment: value,
    });
  });

  test('"Mark as paid" says what is wrong, as the forms do', () => {
    expect(checkPaymentAmount('12abc')).toEqual({
      ok: false,
      message: '⚠️ Enter the amount paid as a number, such as 1,000.50',
    });
    expect(checkPaymentAmount('')).toEqual({ ok: false, message: '⚠️ Enter the amount paid' });
    expect(checkPaymentAmount('0')).toEqual({ ok: false, message: '⚠️ Enter the amount paid' });
    expect(checkPaymentAmount('100000000000000000000')).toEqual({
      ok: false,
      message: '⚠️ This amount is too large to store',
    });
  });
});

describe('upper bounds', () => {
  const QUANTITY = '⚠️ Quantity can be at most 100 L a record';
  const RATE = '⚠️ Rate can be at most ₹10,000 a litre';
  const record = (fields: Partial<typeof DAY>) => checkMilkRecordForm({ ...DAY, ...fields });
  const settings = (quantity: string, cow = '50') =>
    checkMilkSettingsForm({ quantity, rates: { ...RATES, cow } });

  test.each([
    ['a record of 100 L', record({ quantity: '100' }), true],
    ['a record above 100 L', record({ quantity: '100.001' }), QUANTITY],
    ['a record of 999,999,999,999 L', record({ quantity: '999,999,999,999' }), QUANTITY],
    ['a rate of ₹10,000', record({ rate: '10,000' }), true],
    ['a rate above ₹10,000', record({ rate: '10,000.01' }), RATE],
    ['a day without milk at a rate above ₹10,000', record({ notTaken: true, rate: '20000' }), RATE],
    ['a default quantity above 100 L', settings('101'), QUANTITY],
    ['a default rate above ₹10,000', settings('1', '1,00,000'), RATE],
    [
      'a too large quantity is named before a rate that is no number',
      settings('101', 'x'),
      QUANTITY,
    ],
  ])('%s', (_, checked, outcome) => {
    if (outcome === true) expect(checked.ok).toBe(true);
    else expect(checked).toEqual({ ok: false, message: outcome });
  });
});

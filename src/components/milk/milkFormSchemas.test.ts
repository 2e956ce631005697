import { MILK_QUANTITY_RULE, readTypedAmount } from '@/lib/typedAmount';

import { checkMilkRecordForm, checkMilkSettingsForm } from './milkFormSchemas';

const taken = { date: '2025-03-01', quantity: '1.5', rate: '60', type: 'cow', notTaken: false };
const noMilk = { ...taken, notTaken: true };

describe('the milk form', () => {
  test.each([
    [
      'no date wins over every other problem',
      { date: '', quantity: '', rate: 'x' },
      '⚠️ Please select a date',
    ],
    ['an empty quantity', { quantity: '' }, '⚠️ Please enter quantity and rate'],
    [
      'an empty rate, even with a bad quantity',
      { quantity: 'abc', rate: '' },
      '⚠️ Please enter quantity and rate',
    ],
    [
      'a quantity that is no number',
      { quantity: 'abc' },
      '⚠️ Quantity must be a number of litres above 0',
    ],
    ['a quantity of 0', { quantity: '0' }, '⚠️ Quantity must be a number of litres above 0'],
    [
      'a bad quantity before a bad rate',
      { quantity: '-1', rate: '-1' },
      '⚠️ Quantity must be a number of litres above 0',
    ],
    ['a negative rate', { rate: '-5' }, '⚠️ Rate must be a number of rupees above 0'],
  ])('%s', (_, fields, text) => {
    expect(checkMilkRecordForm({ ...taken, ...fields })).toEqual({ ok: false, message: text });
  });

  test('a day with milk saves its numbers as read', () => {
    expect(checkMilkRecordForm({ ...taken, quantity: ' 62.5 ', rate: '1,000' })).toEqual({
      ok: true,
      value: { date: '2025-03-01', quantity: 62.5, rate: 1000, type: 'cow', notTaken: false },
    });
  });

  test.each([
    ['a rate that reads is kept', '55', 55],
    ['an empty rate leaves it to the store', '', 0],
    ['an unreadable rate leaves it to the store', 'abc', 0],
  ])('a day without milk holds no litres; %s', (_, rate, stored) => {
    expect(checkMilkRecordForm({ ...noMilk, quantity: 'abc', rate })).toEqual({
      ok: true,
      value: { date: '2025-03-01', quantity: 0, rate: stored, type: 'cow', notTaken: true },
    });
  });

  test('a day without milk still needs its date', () => {
    expect(checkMilkRecordForm({ ...noMilk, date: '' })).toEqual({
      ok: false,
      message: '⚠️ Please select a date',
    });
  });
});

describe('the milk settings and the milk form read numbers alike', () => {
  const rates = { cow: '50', buffalo: '60', goat: '70', sheep: '75', camel: '80', mixed: '65' };

  test.each([
    '1',
    '0.5',
    '1,00,000',
    '100',
    '100.01',
    '1,234.50',
    ' 2 ',
    '0',
    '-1',
    '',
    'abc',
    '1e3',
    '12abc',
    '0x10',
  ])('%j', (text) => {
    const read = readTypedAmount(text, MILK_QUANTITY_RULE);
    const value = read.ok ? read.value : null;
    const settings = checkMilkSettingsForm({ quantity: text, rates });
    const form = checkMilkRecordForm({ ...taken, quantity: text });
    expect(settings.ok).toBe(value !== null);
    expect(form.ok).toBe(value !== null);
    if (settings.ok) expect(settings.value.defaultQuantity).toBe(value);
    if (form.ok) expect(form.value.quantity).toBe(value);
  });

  test('one rate not above 0 refuses the whole settings form', () => {
    expect(checkMilkSettingsForm({ quantity: '1', rates: { ...rates, camel: '0' } })).toEqual({
      ok: false,
      message: '⚠️ Please enter valid positive values.',
    });
    expect(checkMilkSettingsForm({ quantity: '1', rates: { ...rates, goat: '72' } })).toEqual({
      ok: true,
      value: {
        defaultQuantity: 1,
        defaultRates: { cow: 50, buffalo: 60, goat: 72, sheep: 75, camel: 80, mixed: 65 },
      },
    });
  });
});

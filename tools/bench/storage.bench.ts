// Store operations at ten years of use beside the JSON work the whole-list design cannot
// avoid: one JSON.parse and one JSON.stringify of the same stored text.
import { runBillCronNow } from '../../src/services/billStatusTask';
import { addBill, BILLS_KEY, getAllBills, updateBill } from '../../src/storage/billStore';
import { createMemoryKeyValueStore, setKeyValueBackend } from '../../src/storage/keyValueStore';
import {
  addMilkRecord,
  deleteMilkRecord,
  getMilkRecords,
  MILK_RECORDS_KEY,
  updateMilkRecord,
} from '../../src/storage/milkStore';

import { bills, milkRecords } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const TARGET = 1.3;

const store = createMemoryKeyValueStore();
setKeyValueBackend(store);

const milkText = JSON.stringify(milkRecords(3650));
const billRows = bills(500);
const billText = JSON.stringify(billRows);
const middleMilkId = milkRecords(3650)[1825].id;
const middleBillId = billRows[250].id as string;

type Case = { name: string; key: string; text: string; op: () => Promise<unknown> };

const cases: Case[] = [
  { name: 'getMilkRecords', key: MILK_RECORDS_KEY, text: milkText, op: () => getMilkRecords() },
  {
    name: 'addMilkRecord',
    key: MILK_RECORDS_KEY,
    text: milkText,
    op: () => addMilkRecord({ date: '2026-01-15', quantity: 1.5, type: 'cow', rate: 52 }),
  },
  {
    name: 'updateMilkRecord',
    key: MILK_RECORDS_KEY,
    text: milkText,
    op: () => updateMilkRecord(middleMilkId, { quantity: 2 }),
  },
  {
    name: 'deleteMilkRecord',
    key: MILK_RECORDS_KEY,
    text: milkText,
    op: () => deleteMilkRecord(middleMilkId),
  },
  { name: 'getAllBills', key: BILLS_KEY, text: billText, op: () => getAllBills() },
  {
    name: 'addBill',
    key: BILLS_KEY,
    text: billText,
    op: () => addBill({ name: 'Gas cylinder', type: 'LPG', amount: 905, due_date: '2026-01-20' }),
  },
  {
    name: 'updateBill',
    key: BILLS_KEY,
    text: billText,
    op: () => updateBill(middleBillId, { status: 'Paid', payment_date: '2026-01-10' }),
  },
  {
    name: 'daily status run (5 to change)',
    key: BILLS_KEY,
    text: billText,
    op: () => runBillCronNow(),
  },
];

export async function benchStorage(): Promise<Row[]> {
  const rows: Row[] = [];
  // BENCH_ONLY=<name part> times one case alone, e.g. under node --cpu-prof.
  const only = process.env.BENCH_ONLY;
  for (const { name, key, text, op } of cases.filter((c) => !only || c.name.includes(only))) {
    // Every call starts from the same stored text, so the list never grows or shrinks.
    const measured = async () => {
      store.data.set(key, text);
      await op();
    };
    const baseline = async () => {
      store.data.set(key, text);
      JSON.stringify(JSON.parse((await store.getItem(key)) as string));
    };
    // Warm both paths before anything is timed.
    await timePair(measured, baseline, 10);
    const result = await timePair(measured, baseline, ROUNDS, 3);
    rows.push({
      group: 'storage',
      name: `${name}, ${key === BILLS_KEY ? '500 bills' : '3,650 records'}`,
      against: `JSON.parse + JSON.stringify (${(text.length / 1024).toFixed(0)} KiB)`,
      measured: ms(result.a),
      baseline: ms(result.b),
      ratio: result.ratio,
      target: TARGET,
    });
  }
  if (!only) writeRows('storage.json', rows);
  return rows;
}

if (require.main === module) {
  benchStorage().then(
    (rows) => console.log(JSON.stringify(rows)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

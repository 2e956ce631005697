// The reminder plan for 500 bills, read from the stored text as each application does, beside
// the JSON work the whole-list design cannot avoid: one JSON.parse and one JSON.stringify of it.
import { planReminders } from '../../src/services/reminderPlan';
import { BILLS_KEY, getAllBills } from '../../src/storage/billStore';
import { createMemoryKeyValueStore, setKeyValueBackend } from '../../src/storage/keyValueStore';
import type { ReminderSettings } from '../../src/storage/reminderSettingsStore';

import { bills } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const DAY_MS = 86_400_000;

const store = createMemoryKeyValueStore();
setKeyValueBackend(store);

// A heavy household: the newest 100 bills unpaid and due over the coming seven weeks, so the
// plan weighs 300 candidates (two leads and the overdue one) before it keeps the nearest 60.
const now = Date.now();
const list = bills(500, 100).map((bill, i) =>
  i < 400
    ? bill
    : { ...bill, due_date: new Date(now + (i - 395) * 0.5 * DAY_MS).toISOString().slice(0, 10) },
);
const text = JSON.stringify(list);
const settings: ReminderSettings = {
  enabled: true,
  leadDays: [3, 0],
  overdue: true,
  time: '09:00',
};

export async function benchReminders(): Promise<Row[]> {
  store.data.set(BILLS_KEY, text);
  const measured = async () => {
    planReminders(await getAllBills(), settings, new Date());
  };
  const baseline = async () => {
    JSON.stringify(JSON.parse((await store.getItem(BILLS_KEY)) as string));
  };
  await timePair(measured, baseline, 10);
  const result = await timePair(measured, baseline, ROUNDS, 3);
  const planned = planReminders(await getAllBills(), settings, new Date()).length;
  const rows: Row[] = [
    {
      group: 'storage',
      name: 'reminder plan (read + plan), 500 bills',
      against: `JSON.parse + JSON.stringify (${(text.length / 1024).toFixed(0)} KiB)`,
      measured: ms(result.a),
      baseline: ms(result.b),
      ratio: result.ratio,
      target: 1.3,
      note: `${planned} reminders planned from 100 unpaid bills`,
    },
  ];
  writeRows('reminders.json', rows);
  return rows;
}

if (require.main === module) {
  benchReminders().then(
    (rows) => console.log(JSON.stringify(rows)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

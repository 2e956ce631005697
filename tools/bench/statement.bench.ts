// The month's statement (text and PDF HTML) from ten years of records beside from one month:
// nothing in it may grow with the years behind the month.
import { planMilkStatement, statementText } from '../../src/components/milk/milkStatement';
import { statementHtml } from '../../src/components/milk/milkStatementHtml';
import { todayCalendarDate } from '../../src/lib/calendarDate';
import type { MilkRecord } from '../../src/storage/milkStore';

import { milkRecords } from './seed';
import { ms, timePair, writeRows, type Row } from './stats';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const REPS = 200;
const TARGET = 1.2;

const now = Date.now();
const today = todayCalendarDate(new Date(now));
const monthKey = `${today.year}-${String(today.month).padStart(2, '0')}`;
// Both end today, so the month itself is the same on both sides.
const tenYears = milkRecords(3650, now);
const oneMonth = milkRecords(31, now);

function statementOf(records: readonly MilkRecord[]): number {
  const statement = planMilkStatement({ records, monthKey, today, householdName: 'Asha Rao' });
  return statementText(statement).length + statementHtml(statement).length;
}

export async function benchStatement(): Promise<Row[]> {
  if (statementOf(tenYears) !== statementOf(oneMonth)) {
    throw new Error('the two sides must describe the same month');
  }
  const measured = async () => statementOf(tenYears);
  const baseline = async () => statementOf(oneMonth);
  await timePair(measured, baseline, 10, REPS);
  const result = await timePair(measured, baseline, ROUNDS, REPS);
  const rows: Row[] = [
    {
      group: 'statement',
      name: 'milk statement (text + HTML), one month of 3,650 records',
      against: 'the same month from 31 records',
      measured: ms(result.a),
      baseline: ms(result.b),
      ratio: result.ratio,
      target: TARGET,
    },
  ];
  writeRows('statement.json', rows);
  return rows;
}

if (require.main === module) {
  benchStatement().then(
    (rows) => console.log(JSON.stringify(rows)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

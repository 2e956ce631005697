import type { MilkRecord } from './milkStore';

type SortKey = { year: number; month: number; day: number; delivery: number; time: number };

// Within a day the morning milk is listed above the evening's, as the household reads its day.
const DELIVERY_RANK: Record<string, number> = { morning: 0, evening: 1 };

function numberOr0(text: string | undefined): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

function sortKeyOf(record: MilkRecord): SortKey {
  // By the parts as numbers, so 2025-3-5 and 2025-03-05 are one date.
  const parts = typeof record?.date === 'string' ? record.date.split('-') : [];
  const time = typeof record?.time === 'string' && record.time !== '' ? Date.parse(record.time) : 0;
  return {
    year: numberOr0(parts[0]),
    month: numberOr0(parts[1]),
    day: numberOr0(parts[2]),
    delivery: DELIVERY_RANK[String(record?.delivery)] ?? 2,
    time: Number.isFinite(time) ? time : 0,
  };
}

/**
 * The one milk order: newest date first; within a date the morning delivery, the evening one,
 * then records without one; then the later `time` first, a record without a time last. Stable, and gives a new list; not a list gives [].
 */
export function sortMilkRecords(records?: readonly MilkRecord[] | null): MilkRecord[] {
  if (!Array.isArray(records)) return [];
  // Keys are worked out once per record, not once per comparison.
  const keyed = records.map((record) => ({ record, key: sortKeyOf(record) }));
  keyed.sort(
    (a, b) =>
      b.key.year - a.key.year ||
      b.key.month - a.key.month ||
      b.key.day - a.key.day ||
      a.key.delivery - b.key.delivery ||
      b.key.time - a.key.time,
  );
  return keyed.map((entry) => entry.record);
}

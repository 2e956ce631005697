// A household's year, for the insights screens: bills paid month by month and daily milk.
const pad = (n: number) => String(n).padStart(2, '0');

function dateOf(base: Date, monthsBack: number, day: number): string {
  const d = new Date(base.getFullYear(), base.getMonth() - monthsBack, day, 12);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const KINDS = [
  { name: 'Home Electricity', type: 'Electricity', amounts: [1450, 1820, 2310, 2640, 1980, 1210] },
  { name: 'Water Board', type: 'Water', amounts: [320, 320, 340, 360] },
  { name: 'Airtel Fiber', type: 'Internet', amounts: [999] },
  { name: 'LPG Cylinder', type: 'LPG', amounts: [903, 0, 910, 0] },
  { name: 'Newspaper', type: 'Newspaper', amounts: [299] },
];

/** Paid bills over the last twelve months, two unpaid ones this month (one overdue). */
export function insightBills(today = new Date()): Record<string, unknown>[] {
  const bills: Record<string, unknown>[] = [];
  for (let back = 11; back >= 0; back -= 1) {
    KINDS.forEach((kind, k) => {
      const amount = kind.amounts[(11 - back) % kind.amounts.length];
      if (amount === 0 || (back === 0 && k < 2)) return;
      bills.push({
        id: `${kind.type}-${back}`,
        name: kind.name,
        bill_number: '',
        type: kind.type,
        amount,
        due_date: dateOf(today, back, 10 + k),
        payment_date: dateOf(today, back, 5 + k),
        payment_mode: 'Google Pay',
        status: 'Paid',
        recurring: 1,
        notes: '',
      });
    });
  }
  bills.push(
    {
      id: 'power-now',
      name: 'Home Electricity',
      type: 'Electricity',
      amount: 1640,
      due_date: dateOf(today, 0, 1),
      payment_date: '',
      status: 'Overdue',
    },
    {
      id: 'water-now',
      name: 'Water Board',
      type: 'Water',
      amount: 340,
      due_date: dateOf(today, 0, 28),
      payment_date: '',
      status: 'Pending',
    },
  );
  return bills;
}

/** One record a day for `days` days up to today; now and then a day without milk. */
export function insightMilk(days = 365, today = new Date()): Record<string, unknown>[] {
  const records: Record<string, unknown>[] = [];
  for (let back = days - 1; back >= 0; back -= 1) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const notTaken = back % 11 === 4;
    const buffalo = back % 5 === 0;
    records.push({
      id: d.getTime() + back,
      date,
      time: `${date}T07:00:00.000Z`,
      quantity: notTaken ? 0 : [1.5, 2, 1, 1.5][back % 4] + (d.getMonth() % 3) * 0.5,
      type: buffalo ? 'buffalo' : 'cow',
      rate: buffalo ? 64 : d.getMonth() < 6 ? 52 : 56,
      notTaken,
    });
  }
  return records;
}

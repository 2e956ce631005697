// The statement as a one-page HTML document for expo-print: every stored text escaped, and
// nothing loaded from anywhere (the policy below forbids it outright).
import { currentLanguage, t } from '@/i18n';
import { formatRupees } from '@/lib/money';

import { shortNumber } from './milkFormat';
import {
  daysText,
  roundingAmountText,
  spellsText,
  statementTitle,
  totalLitersText,
  type MilkStatement,
  type StatementLine,
} from './milkStatement';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML shows it, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (sign) => ESCAPES[sign]);
}

// Print colours are paper colours, not the app's palettes: black on white in either theme.
const STYLE = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, Roboto, "Segoe UI", Arial, sans-serif; color: #111; margin: 0; font-size: 11px; }
h1 { font-size: 18px; margin: 0 0 2px; }
.household { font-size: 12px; color: #444; margin: 0 0 10px; }
table { width: 100%; border-collapse: collapse; margin-bottom: 10px; }
th, td { padding: 3px 6px; border-bottom: 1px solid #ddd; text-align: left; }
th { background: #f1f1f1; font-weight: 600; }
td.number, th.number { text-align: right; font-variant-numeric: tabular-nums; }
tr.none td { color: #b42318; }
p { margin: 2px 0; }
.totals { margin-top: 6px; }
.total td { font-weight: 700; border-top: 2px solid #111; }
`;

function row(cells: string[], className = ''): string {
  const open = className ? `<tr class="${className}">` : '<tr>';
  return `${open}${cells.join('')}</tr>`;
}

const cell = (text: string, number = false) =>
  number ? `<td class="number">${escapeHtml(text)}</td>` : `<td>${escapeHtml(text)}</td>`;

type Column = 'date' | 'kind' | 'morning' | 'evening' | 'litres' | 'rate' | 'amount' | 'cost';

/** Column headings: the text columns, then the number columns aligned right. */
function header(texts: Column[], numbers: Column[]): string {
  const th = (column: Column, number: boolean) =>
    `<th${number ? ' class="number"' : ''}>${escapeHtml(t(`milk.statement.${column}`))}</th>`;
  return [...texts.map((c) => th(c, false)), ...numbers.map((c) => th(c, true))].join('');
}

type TakenLine = Extract<StatementLine, { taken: true }>;

const litresText = (value: number) => t('milk.liters', { liters: shortNumber(value) });

/** A delivery's cell: its litres, "No milk", or "—" when the day had none at that time. */
function deliveryCell(line: TakenLine, delivery: 'morning' | 'evening'): string {
  const parts = line.parts.filter((part) => part.delivery === delivery);
  if (parts.length === 0) return cell('—', true);
  const taken = parts.flatMap((part) => (part.taken ? [part.quantity] : []));
  if (taken.length === 0) return cell(t('milk.statement.noMilk'), true);
  return cell(litresText(taken.reduce((sum, quantity) => sum + quantity, 0)), true);
}

/** The kinds and rates of a day whose deliveries differ: "Cow, Buffalo", "₹50, ₹60". */
function each(line: TakenLine, of: (part: { kindName: string; rate: number }) => string): string {
  const texts = line.parts.flatMap((part) => (part.taken ? [of(part)] : []));
  return [...new Set(texts)].join(', ');
}

function dayRow(line: StatementLine, byDate: boolean): string {
  const span = byDate ? 6 : 4;
  if (!line.taken) {
    return row(
      [cell(line.day), `<td colspan="${span}">${escapeHtml(t('milk.statement.noMilk'))}</td>`],
      'none',
    );
  }
  return row([
    cell(line.day),
    cell(line.kindName ?? each(line, (part) => part.kindName)),
    ...(byDate ? [deliveryCell(line, 'morning'), deliveryCell(line, 'evening')] : []),
    cell(litresText(line.quantity), true),
    cell(
      line.rate === null ? each(line, (part) => formatRupees(part.rate)) : formatRupees(line.rate),
      true,
    ),
    // Two decimals in a printed column, so the amounts line up.
    cell(formatRupees(line.amount, { fixed: true }), true),
  ]);
}

export function statementHtml(statement: MilkStatement): string {
  const title = statementTitle(statement);
  const days = statement.lines.map((line) => dayRow(line, statement.byDate));
  const dayColumns: Column[] = statement.byDate
    ? ['morning', 'evening', 'litres', 'rate', 'amount']
    : ['litres', 'rate', 'amount'];
  const notes = [
    ...(statement.unrecordedDays > 0 ? [daysText(statement.unrecordedDays)] : []),
    ...statement.rateChanges.map(({ kindName, spells }) =>
      t('milk.statement.rateFor', { kind: kindName, spells: spellsText(spells) }),
    ),
  ];
  const kinds = statement.kinds.map(({ kindName, liters: kindLiters, cost }) =>
    row([
      cell(kindName),
      cell(totalLitersText(kindLiters), true),
      cell(formatRupees(cost, { fixed: true }), true),
    ]),
  );
  const rounding =
    statement.rounding !== 0
      ? row([
          cell(t('milk.statement.roundingCell')),
          cell(''),
          cell(roundingAmountText(statement.rounding), true),
        ])
      : '';
  const total = row(
    [
      cell(t('milk.statement.totalCell')),
      cell(totalLitersText(statement.totalLiters), true),
      cell(formatRupees(statement.totalCost, { fixed: true }), true),
    ],
    'total',
  );
  return [
    '<!DOCTYPE html>',
    `<html lang="${currentLanguage()}"><head><meta charset="utf-8">`,
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style></head><body>`,
    `<h1>${escapeHtml(title)}</h1>`,
    statement.householdName
      ? `<p class="household">${escapeHtml(statement.householdName)}</p>`
      : '',
    days.length > 0
      ? `<table><thead><tr>${header(['date', 'kind'], dayColumns)}</tr></thead><tbody>${days.join('')}</tbody></table>`
      : '',
    notes.map((note) => `<p>${escapeHtml(note)}</p>`).join(''),
    `<table class="totals"><thead><tr>${header(['kind'], ['litres', 'cost'])}</tr></thead><tbody>${kinds.join('')}${rounding}${total}</tbody></table>`,
    '</body></html>',
  ].join('\n');
}

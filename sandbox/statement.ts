/** The operator's monthly statement page: that operator's confirmed trips of one month, with totals. */
import Big from 'big.js';
import type { Db } from './db.ts';
import { money, plain } from './decimal.ts';
import { fareOf, type TripRow } from './api/records.ts';

/**
 * Indexed from 0, so month 7 is read as `MONTHS[6]`, July.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The keys must match the character class in `escapeHtml`; a character missing here would pass
 * through unchanged.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again:
 * `<b>` becomes `&lt;b&gt;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

export interface Page {
  readonly status: number;
  readonly html: string;
}

/**
 * Escapes the title in both places but inserts `body` as it stands, so callers must pass markup
 * whose texts are already escaped.
 */
function page(status: number, title: string, body: string): Page {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 1.5rem; color: #222; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #ccc; padding: 0.35rem 0.5rem; text-align: left; }
td.n, th.n { text-align: right; }
tfoot td { font-weight: bold; }
.notice { padding: 1rem; border: 1px solid #d9a; background: #fff4f6; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
  return { status, html };
}

/**
 * Takes plain text for both title and message; escaping them beforehand would show the entities to
 * the reader.
 */
const notice = (status: number, title: string, text: string): Page =>
  page(status, title, `<p class="notice">${escapeHtml(text)}</p>`);

/**
 * A trip with the columns that the joins add. The type is only asserted on the query, so it must
 * be kept in step with the SELECT list by hand.
 */
interface StatementRow extends TripRow {
  readonly driver_name: string;
  readonly fromplace: string;
  readonly toplace: string;
  readonly kmlimit: string;
  readonly hrlimit: string;
}

/**
 * Returns unescaped text, which `cell` escapes. A package trip has limits in place of a
 * destination, such as "Town: package 8 hrs / 80 kms".
 */
const routeOf = (row: StatementRow): string =>
  row.trip_type === 'Package Trip'
    ? `${row.fromplace}: package ${row.hrlimit} hrs / ${row.kmlimit} kms`
    : `${row.fromplace} - ${row.toplace}`;

const cell = (text: string, numeric = false): string =>
  `<td${numeric ? ' class="n"' : ''}>${escapeHtml(text)}</td>`;

/**
 * Checks the query, then the operator, then reads the trips; each failure returns its own notice
 * before the next step runs.
 */
export function monthlyStatement(db: Db, query: URLSearchParams): Page {
  const travelsId = (query.get('travelsid') ?? '').trim();
  const year = query.get('year') ?? '';
  const month = query.get('month') ?? '';
  if (travelsId === '') return notice(400, 'Monthly statement', 'The travels id is not set.');
  // Accepts 7, 07 and 12 but not 00 or 13. This keeps `monthIndex` within 1 to 12 and the period
  // in the form YYYY-MM.
  if (!/^\d{4}$/.test(year) || !/^(0?[1-9]|1[0-2])$/.test(month)) {
    return notice(400, 'Monthly statement', 'Choose a month from 01 to 12 and a year of four digits.');
  }
  // Looked up before the trips, so that an unknown operator gives 404 and not an empty month.
  const operator = db
    .prepare<[string], { name: string; city: string }>(
      'SELECT name, city FROM operators WHERE travels_id = ?',
    )
    .get(travelsId);
  if (operator === undefined)
    return notice(404, 'Monthly statement', `No operator has the travels id "${travelsId}".`);

  const monthIndex = Number(month);
  const period = `${year}-${String(monthIndex).padStart(2, '0')}`;
  // The operator is matched through the driver, and a trip belongs to the month in which it
  // started, even if it ended in the next. The trip id settles the order of equal start times.
  const rows = db
    .prepare<[string, string], StatementRow>(
      `SELECT t.*, d.driver_name, j.fromplace, j.toplace, j.kmlimit, j.hrlimit FROM trips t
       JOIN drivers d ON d.driver_id = t.driver_id
       JOIN journeys j ON j.journey_id = t.journey_id
       WHERE d.travels_id = ? AND t.trip_status = '2' AND substr(t.start_datetime, 1, 7) = ?
       ORDER BY t.start_at, t.trip_id`,
    )
    .all(travelsId, period);

  const title = `${operator.name} (${travelsId}): statement for ${MONTHS[monthIndex - 1] ?? ''} ${year}`;
  if (rows.length === 0) return notice(200, title, 'No trips were completed in this month.');

  // Decimal sums avoid the rounding errors of binary floats. `plus` returns a new value, hence the
  // reassignments.
  let km = new Big(0);
  let total = new Big(0);
  let commission = new Big(0);
  // Building the rows also adds up the totals, so this must run before the footer is written. A
  // trip without a fare adds 0 and shows empty cells, but still counts as a trip.
  const body = rows.map((row) => {
    const fare = fareOf(row);
    km = km.plus(fare?.totalkm ?? 0);
    total = total.plus(fare?.totalcost ?? 0);
    commission = commission.plus(fare?.servicecharges ?? 0);
    return `<tr>${[
      cell(String(row.trip_id)),
      cell(row.start_datetime),
      cell(row.driver_name),
      cell(row.trip_type),
      cell(routeOf(row)),
      cell(row.end_city),
      cell(row.car_type),
      cell(fare?.totalkm ?? '', true),
      cell(fare?.totalcost ?? '', true),
      cell(fare?.servicecharges ?? '', true),
    ].join('')}</tr>`;
  });
  // The order must match the cells of a row; from index 7 on, the headings are right-aligned like
  // their numbers.
  const head = [
    'Trip',
    'Started',
    'Driver',
    'Journey type',
    'Route',
    'Ended at',
    'Tariff type',
    'Km',
    'Total (Rs.)',
    'Commission (Rs.)',
  ];
  // The footer spans the same ten columns: the count, six empty ones and three totals.
  const table = `<table>
<thead><tr>${head.map((h, i) => `<th${i >= 7 ? ' class="n"' : ''}>${escapeHtml(h)}</th>`).join('')}</tr></thead>
<tbody>
${body.join('\n')}
</tbody>
<tfoot><tr>${cell(`${rows.length} trips`)}<td colspan="6"></td>${cell(plain(km), true)}${cell(money(total), true)}${cell(money(commission), true)}</tr></tfoot>
</table>`;
  return page(200, title, table);
}

/** Details are offered only for trips that started at or after this local date and time. */
const CUTOFF = { year: 2017, month: 7, day: 1 };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A local date-time "YYYY-MM-DD HH:MM:SS" as an instant; null when it does not read as one. */
export function readLocalDateTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = DATE_TIME.exec(text.trim());
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts
    .slice(1)
    .map((part: string | undefined) => Number(part ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // setFullYear, not the constructor: `new Date(99, …)` means 1999.
  const instant = new Date(2000, 0, 1);
  instant.setFullYear(year, month - 1, day);
  instant.setHours(hour, minute, second, 0);
  // A date such as 2017-02-30 rolls over into March: it is not a date-time.
  const exact =
    instant.getFullYear() === year &&
    instant.getMonth() === month - 1 &&
    instant.getDate() === day &&
    instant.getHours() === hour &&
    instant.getMinutes() === minute &&
    instant.getSeconds() === second;
  return exact ? instant.getTime() : null;
}

/** True when a trip started strictly before the cut-off; a missing or unreadable start is not. */
export function startedBeforeCutoff(startDatetime: unknown): boolean {
  const started = readLocalDateTime(startDatetime);
  return started !== null && started < new Date(CUTOFF.year, CUTOFF.month - 1, CUTOFF.day).getTime();
}

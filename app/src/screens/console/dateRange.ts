/**
 * The console's date fields take a month ("2026-12") or a day ("2026-12-31"),
 * in UTC like the monthly counts. "From" is the first instant of it, "to"
 * the first instant after it, so a month in both fields means that month.
 */
const MONTH = /^(\d{4})-(\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export type DateBound = { ok: true; ms: number | undefined } | { ok: false };

function parts(text: string): { year: number; month: number; day: number | null } | null {
  const day = DAY.exec(text);
  const month = day ? null : MONTH.exec(text);
  const match = day ?? month;
  if (!match) return null;
  const year = Number(match[1]);
  const monthNumber = Number(match[2]);
  const dayNumber = day ? Number(day[3]) : null;
  if (monthNumber < 1 || monthNumber > 12) return null;
  if (dayNumber !== null && (dayNumber < 1 || dayNumber > new Date(Date.UTC(year, monthNumber, 0)).getUTCDate())) return null;
  return { year, month: monthNumber, day: dayNumber };
}

export function fromBound(text: string): DateBound {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, ms: undefined };
  const p = parts(trimmed);
  if (!p) return { ok: false };
  return { ok: true, ms: Date.UTC(p.year, p.month - 1, p.day ?? 1) };
}

export function toBound(text: string): DateBound {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, ms: undefined };
  const p = parts(trimmed);
  if (!p) return { ok: false };
  return { ok: true, ms: p.day === null ? Date.UTC(p.year, p.month, 1) : Date.UTC(p.year, p.month - 1, p.day + 1) };
}

/** "2026-12", the UTC month `monthsBack` months before the one of `nowMs`. */
export function monthBefore(nowMs: number, monthsBack: number): string {
  const now = new Date(nowMs);
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - monthsBack, 1));
  return `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
}

import dayjs from 'dayjs';

/**
 * A time text of the server as "yyyy-MM-dd HH:mm:ss"; "" when it is absent or cannot be read as a date.
 * Every list that prints a work's time goes through this one reader, so no grid shows a date the server never wrote.
 */
export function kvFormatTime(raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  const text = String(raw).trim();
  // A date needs year, month and day; dayjs alone would take "2026" or "12" for one, and roll "13-45" over into later months.
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return '';
  const d = dayjs(text);
  const [month, day, hour = '0', minute = '0', second = '0'] = m.slice(2);
  const same = d.isValid() && d.month() + 1 === Number(month) && d.date() === Number(day);
  if (!same || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return '';
  return d.format('YYYY-MM-DD HH:mm:ss');
}

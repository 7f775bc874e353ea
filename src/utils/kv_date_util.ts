import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'];

/** A time text of the server as "yyyy-MM-dd HH:mm:ss"; "" when absent or unreadable. */
export function kvFormatTime(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  const text = String(raw);
  let d = dayjs(text, FORMATS, true);
  if (!d.isValid()) d = dayjs(text);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : '';
}

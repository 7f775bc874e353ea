/*
 * Runs kvFormatTime over a table of raw values: readable dates come back in full with missing time
 * parts as zeros, while absent, partial or impossible ones come back as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { kvFormatTime } from './kv_date_util';

describe('kvFormatTime: the time line of a work cell', () => {
  it.each([
    ['2026-02-02 22:00:00', '2026-02-02 22:00:00'],
    ['2026-02-02T08:05:09', '2026-02-02 08:05:09'],
    ['2026-02-02 08:05', '2026-02-02 08:05:00'],
    ['2026-02-02', '2026-02-02 00:00:00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['昨天', ''],
    ['2026', ''],
    ['12', ''],
    [12, ''],
    ['2026-13-45 10:00:00', ''],
    ['2026-02-30 10:00:00', ''],
    ['2026-02-02 99:99:99', ''],
  ])('%j → %j', (text, shown) => {
    expect(kvFormatTime(text)).toBe(shown);
  });
});

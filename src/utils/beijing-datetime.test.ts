/*
 * Pins down which time texts parseUtcIso accepts, the instants it gives for them, and how
 * formatBeijingDateTime prints an instant. Expected instants with a zone are built with Date.UTC,
 * and those without one with localMs, so nothing depends on the zone of the machine. The
 * formatting cases first pass through parseUtcIso, so a parser failure shows up there too.
 */
import { formatBeijingDateTime, parseUtcIso } from './beijing-datetime';

// Runs under any TZ: the zone-less cases compare with the runtime's own local calendar.
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseUtcIso', () => {
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    [' 2024-05-01T02:03:04Z'],
    ['2024-05-01T02:03:04Z '],
    ['not-a-time'],
    ['2024/05/01'],
    ['2024-5-1'],
    ['2024-05-01T'],
    ['2024-05-01t02:03:04Z'],
    ['2024-05-01Z'],
    ['2024-13-01'],
    ['2024-04-31'],
    ['2023-02-29'],
    ['2024-05-01T24:00:00Z'],
    ['2024-05-01T10:60Z'],
    ['2024-05-01T10:00:00+0860'],
    ['Wed, 01 May 2024 02:03:04 GMT'],
    ['1714528984'],
  ])('%j is no time', (text) => {
    // Some of these texts fit the pattern and fall only at the range checks: 1714528984 splits
    // into year 171452, month 89, day 84, and +0860 has 60 offset minutes.
    expect(parseUtcIso(text)).toBeUndefined();
  });

  it.each([
    ['2024-05-01T02:03:04Z', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-05-01T02:03:04z', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-05-01T10:03:04+08:00', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-05-01T10:03:04+0800', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-05-01T10:03:04+08', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-05-01 10:03:04 +08:00', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-04-30T21:33:04-04:30', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['20240501T020304Z', Date.UTC(2024, 4, 1, 2, 3, 4)],
    ['2024-05-01T02:03:04.5Z', Date.UTC(2024, 4, 1, 2, 3, 4, 500)],
    ['2024-05-01T02:03:04,123456Z', Date.UTC(2024, 4, 1, 2, 3, 4, 123)],
    ['2024-05-01T02Z', Date.UTC(2024, 4, 1, 2)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2024-12-31T20:00:00Z', Date.UTC(2024, 11, 31, 20)],
  ])('%j with a zone is that instant', (text, expected) => {
    // The offset is subtracted to reach UTC, so 21:33:04 at -04:30 gains four and a half hours and
    // lands on 02:03:04 the next day.
    expect(parseUtcIso(text)?.getTime()).toBe(expected);
  });

  it('keeps years below 100 and six-digit signed years', () => {
    const early = parseUtcIso('0099-01-01T00:00:00Z');
    // The year is read back through the getter because Date.UTC would turn 99 into 1999.
    expect(early?.getUTCFullYear()).toBe(99);
    expect(parseUtcIso('+012024-05-01T00:00:00Z')?.getUTCFullYear()).toBe(12024);
  });

  it('reads a time without a zone as device-local time', () => {
    expect(parseUtcIso('2024-05-01T10:03:04')?.getTime()).toBe(localMs(2024, 5, 1, 10, 3, 4));
    expect(parseUtcIso('2024-05-01 10:03')?.getTime()).toBe(localMs(2024, 5, 1, 10, 3));
    // A date alone is local midnight.
    expect(parseUtcIso('2024-05-01')?.getTime()).toBe(localMs(2024, 5, 1));
    expect(parseUtcIso('20240501')?.getTime()).toBe(localMs(2024, 5, 1));
  });

  it('differs from the same wall-clock time in UTC by the device offset', () => {
    const local = parseUtcIso('2024-01-15T12:00:00')!;
    const utc = parseUtcIso('2024-01-15T12:00:00Z')!;
    // getTimezoneOffset is UTC minus local in minutes: at UTC+8 it is -480, and local noon comes
    // 28,800,000 ms before noon UTC.
    expect(local.getTime() - utc.getTime()).toBe(local.getTimezoneOffset() * 60_000);
  });
});

describe('formatBeijingDateTime', () => {
  it.each([
    ['2024-05-01T02:03:04Z', '2024-05-01 10:03:04'],
    ['2024-12-31T20:00:00Z', '2025-01-01 04:00:00'],
    ['2024-04-30T16:00:00Z', '2024-05-01 00:00:00'],
    ['2024-05-01T10:03:04+08:00', '2024-05-01 10:03:04'],
  ])('%j reads %j in Beijing', (text, expected) => {
    expect(formatBeijingDateTime(parseUtcIso(text)!)).toBe(expected);
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { alarmTimeOn, minutesIntoYear } from '../../src/providers/alarmCalendar.ts';

// A zone with summer time: the clocks go forward at 02:00 on 28 March 2027 and back at 03:00 on
// 31 October 2027. This file runs in its own process, so the zone is set for it alone.
process.env.TZ = 'Europe/Berlin';

const local = (month: number, day: number, hour = 0, minute = 0) => new Date(2027, month - 1, day, hour, minute);

describe("the alarm scheduler's calendar, across a change of summer time", () => {
  test('the zone really changes on those nights', () => {
    assert.notEqual(local(3, 27, 12).getTimezoneOffset(), local(3, 28, 12).getTimezoneOffset());
    assert.notEqual(local(10, 30, 12).getTimezoneOffset(), local(10, 31, 12).getTimezoneOffset());
  });

  test('the next three days are three calendar days, whichever day is 23 or 25 hours long', () => {
    const cases: [Date, { hour: number; minute: number }, Date[]][] = [
      [
        local(3, 27, 23, 30),
        { hour: 23, minute: 45 },
        [local(3, 27, 23, 45), local(3, 28, 23, 45), local(3, 29, 23, 45)],
      ],
      [local(3, 27, 23, 30), { hour: 0, minute: 15 }, [local(3, 27, 0, 15), local(3, 28, 0, 15), local(3, 29, 0, 15)]],
      [
        local(10, 31, 0, 30),
        { hour: 23, minute: 30 },
        [local(10, 31, 23, 30), local(11, 1, 23, 30), local(11, 2, 23, 30)],
      ],
    ];
    for (const [now, time, expected] of cases) {
      assert.deepEqual(
        [0, 1, 2].map((days) => alarmTimeOn(now, days, time)),
        expected,
      );
    }
  });

  test('the minutes of an id count whole calendar days: 00:30 after the clocks went forward', () => {
    // 29 March is 87 days after 1 January; the day before it had 23 hours.
    assert.equal(minutesIntoYear(local(3, 29, 0, 30), local(3, 27, 12)), 87 * 1440 + 30);
    // 1 November is 304 days after 1 January; the day before it had 25 hours.
    assert.equal(minutesIntoYear(local(11, 1, 23, 30), local(10, 31, 12)), 304 * 1440 + 23 * 60 + 30);
  });
});

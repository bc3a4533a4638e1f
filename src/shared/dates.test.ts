/*
 * Checks the 12-hour clock labels, where hours 0 and 12 both read 12.
 */
import { clockTime, weekdayClockTime } from './dates';

describe('clockTime', () => {
  test.each([
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [15, 7, '3:07 PM'],
    [23, 30, '11:30 PM'],
  ])('%i:%i is %s', (hour, minute, text) => {
    expect(clockTime(new Date(2027, 2, 5, hour, minute))).toBe(text);
  });

  test('with the weekday', () => {
    // Months count from 0, so 2 is March, and 5 March 2027 is a Friday.
    expect(weekdayClockTime(new Date(2027, 2, 5, 15, 7))).toBe('Fri 3:07 PM');
  });
});

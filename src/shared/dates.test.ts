import { expect, it } from 'vitest';
import { dayStamp } from './dates';

it('stamps the local day with leading zeros', () => {
  expect(dayStamp(new Date(2017, 3, 5, 23, 59))).toBe('05-04-2017');
  expect(dayStamp(new Date(2017, 11, 25, 0, 0))).toBe('25-12-2017');
});

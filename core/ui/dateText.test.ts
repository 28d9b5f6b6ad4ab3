/*
 * Checks the shared rule for moments and its es-DO texts, then holds the account, alert, driver,
 * errand and passenger writers to the same rule. The first block calls the rule directly; the
 * table after it wraps the writers into one call shape and pairs each with the text it must give
 * for an unusable moment.
 */
import { memberSinceYear } from '../../account/accountRules';
import { chatBubbleTime, chatScreenTime } from '../../alerts/chatTimes';
import { clockTime } from '../../alerts/IncomingAlertCard';
import { missedAtText } from '../../alerts/missedCalls/missedCallRules';
import { tripDateText } from '../../driver/panels/panelRules';
import { updatedDate } from '../../errands/composer/ProductLine';
import { reviewDateText, yearOf } from '../../passenger/driverCard/DriverProfileDetails';
import { dayLabel, tripDateLine } from '../../passenger/history/historyRules';
import { dateFields, dateText, usableDate } from './dateText';

// Jest lifts this mock above the imports, so a module that imports the hook gets one returning
// null.
jest.mock('../../alerts/useAlertContact', () => ({ useAlertContact: () => null }));

/**
 * Months count from 0, so this is 4 January 2027 at 08:05:09 in the machine's own time zone.
 */
const moment = new Date(2027, 0, 4, 8, 5, 9).getTime();
// beyond the ±8.64e15 ms a date holds, a number that is finite still makes no date
const unusable: unknown[] = [1e17, -1e17, Number.NaN, Infinity, '', '   ', 'mañana', null, undefined, {}, true];

describe('the moment rule', () => {
  test.each(unusable)('%p is unusable and written as nothing', (value) => {
    expect(usableDate(value)).toBeNull();
    expect(dateText(value, dateFields.date)).toBe('');
  });

  // Zero is a real moment, not a missing one; its text is computed here because the epoch's local
  // day depends on the time zone. The ISO row is local midnight written in UTC and must come back
  // as the same local day.
  test.each<[unknown, string]>([
    [moment, '4/1/2027'],
    [new Date(2027, 0, 4).toISOString(), '4/1/2027'],
    [0, new Date(0).toLocaleDateString('es-DO')],
  ])('%p is written as %s', (value, text) => expect(dateText(value, dateFields.date)).toBe(text));

  test('the date and time fields write what the es-DO defaults write', () => {
    expect(dateText(moment, dateFields.date)).toBe(new Date(moment).toLocaleDateString('es-DO'));
    expect(dateText(moment, dateFields.time)).toBe(new Date(moment).toLocaleTimeString('es-DO'));
  });
});

// Every screen that shows a moment writes it through the rule: an unusable one shows nothing.
const writers: [string, (value: never) => string, string][] = [
  ['the trip history line', (at: number) => tripDateLine({ completedAt: at, updatedAt: at, stage: 'done' }), ''],
  ['the cancelled trip history line', (at: number) => tripDateLine({ completedAt: at, updatedAt: at, stage: 'cancelled' }), 'Cancelado'],
  ['the day chip label', (at: number) => dayLabel(at), ''],
  ['the driver trip detail', (at: number) => tripDateText({ completedAt: at, updatedAt: at }), ''],
  ['the chat screen', (at: number) => chatScreenTime(at), ''],
  ['the chat bubble', (at: number) => chatBubbleTime(at), ''],
  ['the incoming card clock', (at: number) => clockTime(at), ''],
  ['the missed-call inbox', (at: unknown) => missedAtText(at), ''],
  ['the catalog product date', (at: unknown) => updatedDate(at), ''],
  ['the driver review date', (at: number | string) => reviewDateText(at), ''],
  ['the driver review year', (at: number | string) => String(yearOf(at) ?? ''), ''],
  ['the member-since year', (at: number | string) => memberSinceYear(at), '—'],
];

// Two rows keep a text without a moment: the cancelled trip still says so, and the member-since
// year shows a dash.
describe.each(writers)('%s', (_name, write, empty) => {
  test.each([1e17, -1e17, Number.NaN])('writes %p as nothing', (value) => expect(write(value as never)).toBe(empty));
  // Proves that a usable moment changes the text, not which format it takes.
  test('writes a usable moment', () => expect(write(moment as never)).not.toBe(empty));
});

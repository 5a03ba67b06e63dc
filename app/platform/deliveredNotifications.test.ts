/*
 * Checks how the data record and the time are read out of a presented notification, with plain
 * objects in place of real ones. Each table row gives a notification and the exact value expected
 * from it.
 */
import { payloadData, payloadTs } from './deliveredNotifications';

type Presented = Parameters<typeof payloadData>[0];
/**
 * Builds only the trigger and content data that the two functions read, hence the cast.
 */
const shown = (trigger: unknown, data: unknown = null) => ({ request: { trigger, content: { data } } }) as unknown as Presented;

describe('payloadData', () => {
  const message = { _id: 'm1', rid: 'r1' };
  // Payload data wins, and content data is the fallback. Text that fails to parse counts as no
  // data, so with null content the result is null.
  it.each([
    ['the push payload\'s data record', shown({ type: 'push', payload: { title: 'Ann', data: { message } } }), { message }],
    ['the push payload\'s data given as JSON text', shown({ type: 'push', payload: { data: JSON.stringify({ message }) } }), { message }],
    ['the content data when the payload has none', shown({ type: 'push', payload: { aps: {} } }, { message }), { message }],
    ['nothing for data text that is not JSON', shown({ type: 'push', payload: { data: 'not json' } }), null],
    ['nothing for a local notification without data', shown(null), null],
  ])('takes %s', (_name, notification, expected) => {
    expect(payloadData(notification)).toEqual(expected);
  });
});

describe('payloadTs', () => {
  it.each([
    ['the push payload\'s own time', shown({ type: 'push', payload: { ts: '2024-04-05T10:20:30.400Z', data: {} } }), '2024-04-05T10:20:30.400Z'],
    ['nothing without one', shown({ type: 'push', payload: { data: {} } }), undefined],
    ['nothing for a local notification', shown(null), undefined],
  ])('takes %s', (_name, notification, expected) => {
    expect(payloadTs(notification)).toEqual(expected);
  });
});

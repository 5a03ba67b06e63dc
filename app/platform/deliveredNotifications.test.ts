import { payloadData } from './deliveredNotifications';

type Presented = Parameters<typeof payloadData>[0];
const shown = (trigger: unknown, data: unknown = null) => ({ request: { trigger, content: { data } } }) as unknown as Presented;

describe('payloadData', () => {
  const message = { _id: 'm1', rid: 'r1' };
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

/*
 * Runs `retryTextMessage` against fake dependencies that write every call into one shared `steps`
 * list, then compares the whole list. This checks the order of the calls as well as their
 * presence. A case overrides only what it changes.
 */
import { retryTextMessage, type RetryTextDeps } from './retryText';
import type { OutgoingMessage } from './roomSendRules';

const RECORD = { _id: 'm1', rid: 'R', msg: 'hello', u: { _id: 'me', username: 'me' }, ts: { $date: 1 }, lm: { $date: 1 } } as OutgoingMessage;

/**
 * `over` is spread last, so a given function replaces the recording fake and logs nothing by
 * itself. `steps` is new on each call, so no case sees another's entries.
 */
function deps(over: Partial<RetryTextDeps> = {}) {
  const steps: string[] = [];
  const d: RetryTextDeps = {
    authenticated: true,
    connected: true,
    offline: () => void steps.push('offline'),
    mark: async (id, attr, value) => void steps.push(`mark ${id} ${attr}=${String(value)}`),
    send: async (record) => {
      steps.push(`send ${record._id}`);
      return true;
    },
    reset: () => void steps.push('reset'),
    ...over,
  };
  return { d, steps };
}

describe('the retry of a failed text', () => {
  it.each<[string, Partial<RetryTextDeps>, string[]]>([
    ['not connected: only the alert', { connected: false }, ['offline']],
    ['not signed in: only the alert', { authenticated: false }, ['offline']],
    ['sent: marked sending in one write, the send state reset, the failure mark cleared', {}, ['mark m1 onSending=true', 'send m1', 'reset', 'mark m1 abort=false']],
    ['refused: the send state reset, the failure mark kept', { send: async () => false }, ['mark m1 onSending=true', 'reset']],
  ])('%s', async (_name, over, expected) => {
    const { d, steps } = deps(over);
    // An overriding `send` has lost the logging, so it is wrapped to log first and then give its
    // own answer.
    if (over.send) {
      const refused = over.send;
      d.send = async (record) => {
        steps.push(`send ${record._id}`);
        return refused(record);
      };
      // The table's refused row omits the send; inserting it at index 1 expects mark, `send m1`,
      // reset.
      expected = [expected[0], 'send m1', ...expected.slice(1)];
    }
    await retryTextMessage(RECORD, d);
    expect(steps).toEqual(expected);
  });
});

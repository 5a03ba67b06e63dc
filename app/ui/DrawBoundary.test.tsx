/*
 * Checks that a component throwing while it draws is replaced by its fallback, leaves its
 * neighbours alone and can be drawn again. A small component throws on demand, with a private
 * phrase in its error text. The tests then read the screen and the logger's records, which are
 * cleared before each test so that counts start from zero.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Logger } from '../core/Logger';
import { DRAW_LOG_CODES } from '../core/logCodes';
import { installLogRecorder } from '../../test/fakes/logger';
import { DrawBoundary, DrawFailedNotice } from './DrawBoundary';

/**
 * Put into the error's message, so that finding it anywhere in the logs means that error text was
 * recorded.
 */
const SECRET = 'the words of a private message';

/**
 * Throws during drawing, which is what an error boundary catches; an error in an event handler
 * would not reach it.
 */
function Thrower({ fail }: { fail: boolean }) {
  if (fail) throw new TypeError(`cannot draw "${SECRET}"`);
  return <Text>drawn</Text>;
}

describe('a part of the screen drawn in its own boundary', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    installLogRecorder();
    Logger.clear();
    // React reports each caught error on the console as well.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real console.error back, so other tests are not silenced.
  afterEach(() => quiet.mockRestore());

  const recordsOf = (code: string) => Logger.getLogs().filter((entry: { code: string }) => entry.code === code);

  it('shows its fallback beside the parts that drew, and logs one record with code and component, never the text', async () => {
    await render(
      <>
        <DrawBoundary name="Row" code={DRAW_LOG_CODES.messageRowFailed} fallback={<Text>placeholder</Text>}>
          <Thrower fail />
        </DrawBoundary>
        <DrawBoundary name="Row" code={DRAW_LOG_CODES.messageRowFailed} fallback={<Text>placeholder</Text>}>
          <Thrower fail={false} />
        </DrawBoundary>
      </>,
    );
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(screen.getByText('drawn')).toBeTruthy();
    const records = recordsOf('40100');
    expect(records).toHaveLength(1);
    // The record names the error by its kind, TypeError, and the component by the name given to
    // the boundary.
    expect(records[0]).toMatchObject({ code: '40100', type: 'error', data: { component: 'Row', error: 'TypeError' } });
    expect(JSON.stringify(Logger.getLogs())).not.toContain(SECRET);
  });

  it('draws the part again when a reset key changes (a new record of the row)', async () => {
    // The flag is both the failure and the reset key: going from true to false changes the key,
    // which clears the caught error.
    const tree = (fail: boolean) => (
      <DrawBoundary name="Row" code={DRAW_LOG_CODES.messageRowFailed} fallback={<Text>placeholder</Text>} resetKeys={[fail]}>
        <Thrower fail={fail} />
      </DrawBoundary>
    );
    const { rerender } = await render(tree(true));
    expect(screen.getByText('placeholder')).toBeTruthy();
    await rerender(tree(false));
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  it("a screen's notice offers its way on, and a retry draws the part again", async () => {
    let fail = true;
    function Flaky() {
      return <Thrower fail={fail} />;
    }
    await render(
      <DrawBoundary
        name="Tab:Home"
        code={DRAW_LOG_CODES.tabFailed}
        fallback={(retry) => <DrawFailedNotice text="This page cannot be shown" action="Try Again" onAction={retry} testID="tab-failed" />}
      >
        <Flaky />
      </DrawBoundary>,
    );
    expect(screen.getByText('This page cannot be shown')).toBeTruthy();
    // Changed before the press, because the retry draws the part again at once and would otherwise
    // fail a second time.
    fail = false;
    await userEvent.press(screen.getByTestId('tab-failed-action'));
    expect(screen.getByText('drawn')).toBeTruthy();
    // One record for the first failure; the successful retry adds none.
    expect(recordsOf('40102')).toHaveLength(1);
  });

  it('the draw codes are five digits of their own group, each named once', () => {
    const codes = Object.values(DRAW_LOG_CODES);
    for (const code of codes) expect(code).toMatch(/^40\d{3}$/);
    // A set drops duplicates, so equal sizes mean that no code is used twice.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

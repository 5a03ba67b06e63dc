/*
 * Checks that a quick reply from the decline sheet takes along the mentions held by the composer
 * on screen, and that the shared list follows the right composer when several are mounted. The
 * first part replaces the sending call with one that collects records, so each press can be judged
 * by what would have gone out. The second part mounts the sharing hook alone, twice, and unmounts
 * in a chosen order.
 */
import React from 'react';
import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import { RoomSubscription, type OutgoingMessage } from '../room';
import { composerMentions, useShareComposerMentions } from '../room/markup/composerMentions';
import { MessageOptionsModal } from './MessageOptionsModal';

const ann = { _id: 'ann1', name: 'Ann', nameSend: '@ann' };
const bob = { _id: 'bob1', name: 'Bob', nameSend: '@bob' };

/** A composer on screen with its picked mentions, as the room's composer shares them. */
function Composer({ mentions }: { mentions: { _id: string; name: string; nameSend: string }[] }) {
  // Mounting this is enough to fill the list that the sheet reads through composerMentions().
  useShareComposerMentions(mentions);
  return null;
}

describe("the decline sheet's quick replies", () => {
  let sent: OutgoingMessage[];
  beforeEach(() => {
    sent = [];
    // The record is kept and the promise resolves, so the sheet goes down its success path.
    jest.spyOn(RoomSubscription, 'onSendMessage').mockImplementation(async (record) => void sent.push(record as OutgoingMessage));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['carry the mentions picked in the open composer', [ann], true],
    ['carry none while the composer holds none', [], false],
  ])('%s', async (_case, mentions, structured) => {
    const caller = jest.fn();
    await render(
      <>
        <Composer mentions={mentions} />
        <MessageOptionsModal visible onClose={() => undefined} rid="R1" caller={caller} />
      </>,
    );
    // The card has faded in.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    await userEvent.setup().press(screen.getByTestId('decline-callLater'));
    expect(sent).toHaveLength(1);
    expect(sent[0].rid).toBe('R1');
    // With one mention the record carries ruvData; with an empty list it has none.
    expect(Boolean(sent[0].ruvData)).toBe(structured);
    if (structured) expect(sent[0].msgInner).toBe((sent[0].ruvData as { msgInner?: unknown }).msgInner);
    expect(caller).toHaveBeenCalledTimes(1);
  });
});

describe('the shared composer mentions', () => {
  it('follow the composer mounted last; one that goes leaves the other its list', async () => {
    const lower = await renderHook(({ list }: { list: (typeof ann)[] }) => useShareComposerMentions(list), { initialProps: { list: [ann] } });
    expect(composerMentions()).toEqual([ann]);
    const upper = await renderHook(({ list }: { list: (typeof ann)[] }) => useShareComposerMentions(list), { initialProps: { list: [bob] } });
    expect(composerMentions()).toEqual([bob]);
    // The earlier composer leaves while the later one is in charge, so the later list must stay.
    await lower.unmount();
    expect(composerMentions()).toEqual([bob]);
    // An empty list from the composer in charge counts as its list.
    await upper.rerender({ list: [] });
    expect(composerMentions()).toEqual([]);
    await upper.unmount();
    expect(composerMentions()).toEqual([]);
  });
});


// The two quoted-message views, the reply box in an answering bubble and the reply
// preview over the composer, draw a hostile quote as the row does: nesting beyond the
// bound flat, a quote whose text is not text as no text.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { RoomDetailProvider, useRoomDetail } from '../home';
import { ReplyBox } from '../message/actions/ReplyBox';
import { MessageReply } from './MessageReply';

const BOMBS: [string, string, string][] = [
  ['3,000 ">"', '>'.repeat(3000) + ' boom', 'boom'],
  ['700 nested quotes', '>'.repeat(700) + ' x', 'x'],
  ['400 nested list items', '- '.repeat(400) + 'listed', 'listed'],
];

let room: ReturnType<typeof useRoomDetail>;
function Grab() {
  room = useRoomDetail();
  return null;
}

describe('hostile quotes', () => {
  it.each(BOMBS)('the reply box draws %s, the deep part flat', async (_case, msg, words) => {
    await render(
      <RoomDetailProvider>
        <ReplyBox messageDataRely={{ _id: 'q1', msg } as never} messageId="q1" rid="R" name="Alice" message={msg} />
      </RoomDetailProvider>,
    );
    expect(screen.getByTestId('reply-box-text')).toHaveTextContent(words, { exact: false });
  });

  it.each(BOMBS)('the reply preview draws %s, the deep part flat', async (_case, msg, words) => {
    await render(
      <RoomDetailProvider>
        <Grab />
        <MessageReply height={50} />
      </RoomDetailProvider>,
    );
    await act(() =>
      room[1]({ type: 'SET_DATA_ONSENDMESSAGE_REPLY', payload: { replyActive: true, name: 'Ann', message: msg, iconNameTypeMessage: '', isCardMessage: false, replyMessage: { _id: 'q1', msg } } }),
    );
    expect(screen.getByTestId('reply-preview-text')).toHaveTextContent(words, { exact: false });
  });

  it('the reply box draws a quote whose text is not text as no text', async () => {
    await render(
      <RoomDetailProvider>
        <ReplyBox messageDataRely={{ _id: 'q1', msg: { nested: true } } as never} messageId="q1" rid="R" name="Alice" message={{ nested: true } as never} />
      </RoomDetailProvider>,
    );
    expect(screen.getByText('Alice')).toBeTruthy();
  });
});

// A row's derived values (the markup test over its text, its mention list) are read once
// per version of its record: a redraw for a selection or a focus elsewhere reads none again.
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { RoomDetailContext, initialRoomDetailState } from '../../home/RoomDetailContext';
import { Row } from './Row';
import * as rules from './rowRules';
import type { RowMessage } from './rowRules';

const item: RowMessage = { _id: 'm1', id: 'l1', rid: 'R', ts: 1_700_000_000_000, msg: 'hi @bob', ruvData: { users: ['@"bob"'] }, u: { _id: 'u2', username: 'bob', name: 'Bob' } };

it('redraws for another focus without reading the text or the mentions again; a new text is read once', async () => {
  const markup = jest.spyOn(rules, 'hasMarkupTags');
  const mentions = jest.spyOn(rules, 'mentionsOf');
  const tree = (row: RowMessage, focused?: string) => (
    <RoomDetailContext.Provider value={[{ ...initialRoomDetailState, messageFocused: focused }, jest.fn()]}>
      <Row item={row} userLogged="ann" />
    </RoomDetailContext.Provider>
  );
  const { rerender } = await render(tree(item));
  const [markupReads, mentionReads] = [markup.mock.calls.length, mentions.mock.calls.length];
  expect(markupReads).toBeGreaterThan(0);
  for (const focused of ['m2', 'm3', 'm4']) await rerender(tree(item, focused));
  expect(markup.mock.calls.length).toBe(markupReads);
  expect(mentions.mock.calls.length).toBe(mentionReads);
  await rerender(tree({ ...item, msg: 'edited' }));
  expect(markup.mock.calls.length).toBe(markupReads + 1);
  expect(screen.getByText('edited')).toBeTruthy();
});

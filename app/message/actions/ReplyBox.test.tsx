import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ReplyBox, type ReplyBoxProps } from './ReplyBox';

const box = (quoted: ReplyBoxProps['messageDataRely'], message = '') => <ReplyBox messageDataRely={quoted} message={message} name="Alice" messageId="q1" rid="R" />;

describe('the reply box', () => {
  it.each<[string, ReplyBoxProps['messageDataRely'], string, string[], string[]]>([
    ['a voice note with its length', { _id: 'q1', msg: '', duration: 65400, attachments: [{ audio_url: '/a.m4a' }] }, '', ['Audio (1:05)'], ['reply-box-text']],
    ['a voice note without one', { _id: 'q1', msg: '', attachments: [{ audio_url: '/a.m4a' }] }, '', ['Audio ()'], []],
    ['an image with a caption', { _id: 'q1', msg: 'look', attachments: [{ image_url: '/file-upload/p.png' }] }, 'look', ['look', 'Alice'], ['reply-box-label']],
    ['a location', { _id: 'q1', msg: '', geoLocation: '{"latitude":45,"longitude":9}' }, '', ['Location'], ['reply-box-text']],
    ['a card', { _id: 'q1', msg: '', ruvData: { cardId: 'c1' } }, '', ['Alice', 'Card message not supported yet'], ['reply-box-text']],
    ['a text with an empty attachment list', { _id: 'q1', msg: 'plain words', attachments: [] }, 'plain words', ['Alice', 'plain words'], ['reply-box-label']],
  ])('%s', async (_name, quoted, message, texts, absent) => {
    await render(box(quoted, message));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('draws the 50 by 50 picture of a quoted image from the chat server only', async () => {
    await render(box({ _id: 'q1', msg: '', attachments: [{ image_url: '/file-upload/p.png' }] }));
    expect(screen.getByTestId('reply-box-image').props.source.uri).toMatch(/\/file-upload\/p\.png$/);
    await render(box({ _id: 'q1', msg: '', attachments: [{ image_url: 'file:///elsewhere.png' }] }));
    expect(screen.queryByTestId('reply-box-image')).toBeNull();
  });

  it('draws nothing without a quoted message', async () => {
    await render(box(null));
    expect(screen.queryByTestId('message-reply')).toBeNull();
  });
});

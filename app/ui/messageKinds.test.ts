/*
 * Checks how a chat message is sorted into kinds by its first attachment, its `ruvData` or its
 * `t`. The attachment kinds are not exclusive, so each sample message is put to all five
 * attachment predicates. Card and service messages are tested apart because they do not look at
 * attachments.
 */
import {
  utilityIsAudioMessage,
  utilityIsCardMessage,
  utilityIsCopyPasteImageMessage,
  utilityIsFileMessage,
  utilityIsGroupServiceMessage,
  utilityIsImageMessage,
  utilityIsVideoMessage,
  type KindMessage,
} from './messageKinds';

const att = (a: Record<string, unknown>, msg = ''): KindMessage => ({ msg, attachments: [a] });

describe('attachment kinds look at the first attachment only', () => {
  const predicates = {
    audio: utilityIsAudioMessage,
    video: utilityIsVideoMessage,
    image: utilityIsImageMessage,
    pastedImage: utilityIsCopyPasteImageMessage,
    file: utilityIsFileMessage,
  };
  // A row lists only the kinds that hold; a kind left out is expected to be false.
  type Kinds = Partial<Record<keyof typeof predicates, true>>;

  // Audio with a title link counts as a file too, because the file rule excludes only video and
  // image addresses. A picture counts as pasted only when `msg` is a non-empty text.
  it.each<[string, KindMessage | undefined, Kinds]>([
    ['no message', undefined, {}],
    ['no attachments', { msg: 'hi' }, {}],
    ['an empty attachment list', { attachments: [] }, {}],
    ['audio', att({ audio_url: '/a.m4a' }), { audio: true }],
    ['audio with a title link is audio and file', att({ audio_url: '/a.m4a', title_link: '/a.m4a' }), { audio: true, file: true }],
    ['video with a title link is not a file', att({ video_url: '/v.mp4', title_link: '/v.mp4' }), { video: true }],
    ['image without text', att({ image_url: '/i.png' }), { image: true }],
    ['image with text is a pasted picture', att({ image_url: '/i.png', title_link: '/i.png' }, 'look'), { image: true, pastedImage: true }],
    ['a document', att({ title_link: '/doc.pdf' }), { file: true }],
    ['a second attachment is ignored', { attachments: [{}, { image_url: '/i.png' }] }, {}],
  ])('%s', (_label, message, kinds) => {
    for (const [name, predicate] of Object.entries(predicates)) {
      // The predicate's name is compared along with its answer, so a failure says which kind was
      // wrong.
      expect([name, predicate(message)]).toEqual([name, kinds[name as keyof Kinds] === true]);
    }
  });
});

describe('utilityIsCardMessage', () => {
  // Valid JSON is not enough: "42" and "null" parse but are not records, so they must be answered
  // with false and not throw when `cardId` is read. Text that is not JSON is never parsed.
  it.each<[string, unknown, boolean]>([
    ['a record naming a task', { cardId: 'T1' }, true],
    ['JSON text naming a task', JSON.stringify({ cardId: 'T1' }), true],
    ['JSON text of a number', '42', false],
    ['JSON text of null', 'null', false],
    ['JSON text without cardId', '{"x":1}', false],
    ['text that is not JSON', 'not json', false],
    ['a record with an empty cardId', { cardId: '' }, false],
    ['none', undefined, false],
  ])('%s', (_label, ruvData, expected) => {
    expect(utilityIsCardMessage({ ruvData })).toBe(expected);
  });
});

describe('utilityIsGroupServiceMessage', () => {
  // The match is on the whole code: "ul" is refused although it is as short as the accepted ones,
  // and an empty or missing `t` means an ordinary message.
  it.each([
    ['au', true],
    ['ru', true],
    ['r', true],
    ['rc', true],
    ['uj', true],
    ['ul', false],
    ['', false],
    [undefined, false],
  ])('t = %p → %p', (t, expected) => {
    expect(utilityIsGroupServiceMessage({ t })).toBe(expected);
  });

  it('no message is not a service message', () => {
    expect(utilityIsGroupServiceMessage(undefined)).toBe(false);
  });
});

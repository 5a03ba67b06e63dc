/*
 * Checks the rules that pick what a reply box shows of a quoted message. One table runs each
 * sample record through kind, media line and icon together, so a changed order of checks in one of
 * them shows up beside the other two. Two smaller groups pin the m:ss text and the reading of a
 * stored region.
 */
import { boxIcon, durationString, mediaLine, parsedLocation, quotedKind, type QuotedRecord } from './replyBoxRules';

/**
 * The empty default msg makes mediaLine fall through to the label of the kind; a row that wants a
 * caption sets msg itself.
 */
const q = (over: Partial<QuotedRecord> = {}): QuotedRecord => ({ _id: 'q1', msg: '', ...over });

describe('the reply box by kind', () => {
  it.each<[string, QuotedRecord, string, ReturnType<typeof mediaLine>, ReturnType<typeof boxIcon>]>([
    ['an image with a caption', q({ msg: 'look', attachments: [{ image_url: '/p.png' }] }), 'image', { caption: 'look' }, 'image'],
    ['an image without a caption', q({ attachments: [{ image_url: '/p.png' }] }), 'image', { label: 'Image' }, 'image'],
    ['a video', q({ attachments: [{ video_url: '/v.mp4' }] }), 'video', { label: 'Video' }, 'video'],
    ['a voice message', q({ attachments: [{ audio_url: '/a.m4a' }] }), 'audio', { label: 'Audio (1:05)' }, 'microphone'],
    ['a file', q({ attachments: [{ title_link: '/f.pdf' }], file: { name: 'report.pdf' } }), 'file', { label: 'File: report.pdf' }, 'paperclip'],
    ['a file whose name hides its kind', q({ attachments: [{ title_link: '/f' }], file: { name: 'invoice_2024\u202Efdp.exe' } }), 'file', { label: 'File: invoice_2024fdp.exe' }, 'paperclip'],
    ['a location', q({ geoLocation: '{"latitude":45,"longitude":9}' }), 'location', { label: 'Location' }, 'pin'],
    ['a card', q({ ruvData: '{"cardId":"c1"}' }), 'card', { label: '' }, null],
    ['a text with an empty attachment list', q({ msg: 'hi', attachments: [] }), 'text', { label: '' }, null],
  ])('%s', (_name, record, kind, line, icon) => {
    expect(quotedKind(record)).toBe(kind);
    // Each row is handed '1:05', but only the audio label prints it.
    expect(mediaLine(record, durationString(65.4))).toEqual(line);
    expect(boxIcon(record)).toBe(icon);
  });

  // Fractions are cut, not rounded: 9.99 becomes 9 whole seconds, padded to '0:09'.
  it.each<[number, string]>([
    [65.4, '1:05'],
    [9.99, '0:09'],
    [600, '10:00'],
  ])('a length of %d s reads %s', (seconds, text) => {
    expect(durationString(seconds)).toBe(text);
  });

  it('reads a stored region, and nothing from one that does not parse', () => {
    expect(parsedLocation('{"latitude":1,"longitude":2,"latitudeDelta":0.1}')).toEqual({ latitude: 1, longitude: 2, latitudeDelta: 0.1, longitudeDelta: undefined });
    expect(parsedLocation('{bad')).toBeNull();
  });
});

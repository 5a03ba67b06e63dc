// A page of the widget gallery: one message row of every kind, drawn from plain
// records, for looking at the rows in a browser build.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { Row } from '../row/Row';
import type { RowMessage } from '../row/rowRules';

/**
 * Equals the username of ann below and goes to Row as the logged-in user, so the samples whose u
 * is ann are the user's own messages.
 */
const ME = 'ann';
/**
 * Months count from 0 in this constructor, so 2 is March: 1 March at 09:05, in the local time zone
 * of the machine that draws the page.
 */
const DAY1 = new Date(2026, 2, 1, 9, 5).getTime();
/**
 * Lies on the calendar day after DAY1. The first sample passes DAY1 as prevTs and so crosses
 * midnight, which is what its day separator needs.
 */
const DAY2 = new Date(2026, 2, 2, 10, 30).getTime();
const bob = { _id: 'u2', username: 'bob', name: 'bob smith' };
const ann = { _id: 'u1', username: ME, name: 'Ann' };
/**
 * A path without a host, shared by the picture sample and the deleted quote.
 */
const PICTURE = '/file-upload/sample/picture.png';

/**
 * Each entry pairs a caption with the record to draw. The record's _id doubles as the React key,
 * so a new sample needs an id of its own. prevTs and latest stand beside the record because Row
 * takes them as separate props. The gallery's test looks for the kinds by test id, so taking a
 * sample out can make it fail.
 */
const SAMPLES: { title: string; row: RowMessage; prevTs?: number; latest?: boolean }[] = [
  { title: 'day separator and text', row: { _id: 'g1', ts: DAY2, msg: 'Good morning **team**, see _this_ and `code`', u: bob, received: true }, prevTs: DAY1 },
  { title: 'own text, read', row: { _id: 'g2', ts: DAY2, msg: 'On my way @"bob smith" :thumbsup:', u: ann, read: true, ruvData: { users: ['@"bob smith"'] } } },
  { title: 'emoji only', row: { _id: 'g3', ts: DAY2, msg: '😀🎉👍', u: bob } },
  { title: 'list and quote', row: { _id: 'g4', ts: DAY2, msg: '> quoted line\n\n1. first\n2. second', u: bob } },
  { title: 'table', row: { _id: 'g5', ts: DAY2, msg: '| a | b |\n|:-:|--:|\n| 1 | 2 |', u: bob } },
  { title: 'text with tags', row: { _id: 'g6', ts: DAY2, msg: 'Hello <b>bold</b> <i>world</i><script>alert(1)</script>', u: bob } },
  { title: 'forwarded', row: { _id: 'g7', ts: DAY2, msg: '', forwarded: true, message: { _id: 'in', msg: 'A forwarded note', u: bob }, u: ann, received: true } },
  { title: 'reply', row: { _id: 'g8', ts: DAY2, msg: 'Sure', reply: true, message: { _id: 'q', msg: 'Lunch?', u: bob }, u: ann, received: true } },
  { title: 'deleted quote', row: { _id: 'g9', ts: DAY2, msg: 'the picture I sent', noFoundImage: true, attachments: [{ image_url: PICTURE }], u: bob } },
  { title: 'picture', row: { _id: 'g10', ts: DAY2, msg: '', attachments: [{ image_url: PICTURE }], u: bob } },
  { title: 'file', row: { _id: 'g11', ts: DAY2, msg: '', attachments: [{ title_link: '/file-upload/sample/report,final.pdf' }], file: { name: 'report,final-version-for-the-board.pdf' }, u: bob } },
  { title: 'location', row: { _id: 'g12', ts: DAY2, t: 'mapsGeoLocation', msg: 'Via Roma 1, Milano', geoLocation: { latitude: 45.4642, longitude: 9.19 }, u: bob } },
  { title: 'task card', row: { _id: 'g13', ts: DAY2, msg: '', ruvData: { cardId: 'card-7' }, u: bob } },
  { title: 'system line', row: { _id: 'g14', ts: DAY2, t: 'uj', msg: 'bob', u: bob } },
  { title: 'newest call message', row: { _id: 'g15', ts: DAY2, t: 'meet', msg: 'Call started', u: bob }, latest: true },
  { title: 'uploading', row: { _id: 'g16', ts: DAY2, msg: '', attachments: [{ title_link: '/file-upload/sample/clip.pdf' }], file: { name: 'clip.pdf' }, onSending: true, progressUpload: '0.45', u: ann } },
  { title: 'failed send, edited', row: { _id: 'g17', ts: DAY2, msg: 'Not sent', abort: true, editedAt: DAY2 + 60000, u: ann } },
];

/**
 * Draws the constant samples in array order, each as a caption followed by its Row. The spread of
 * the record comes after the shared rid, so a sample that carried its own rid would keep it.
 */
export function MessageGallery() {
  return (
    <ScrollView style={styles.page} testID="message-gallery">
      <KvText size="f8" weight="bold" textAlign="left" style={styles.heading}>
        Message rows
      </KvText>
      {SAMPLES.map(({ title, row, prevTs, latest }) => (
        <React.Fragment key={row._id}>
          <KvText size="f2" color="textGrey" textAlign="left" style={styles.caption}>
            {title}
          </KvText>
          <Row item={{ rid: 'GALLERY', ...row }} userLogged={ME} isGroup prevTs={prevTs} isLatestInvitation={latest} />
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: mapColors.white },
  heading: { margin: 12 },
  caption: { marginHorizontal: 12, marginTop: 8 },
});

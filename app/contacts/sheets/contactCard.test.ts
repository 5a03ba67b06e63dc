/*
 * Checks the card's HTML from two sides: as an exact string, and as the tree the message
 * renderer's parser makes of it. The first table compares whole cards with strings assembled from
 * the constants below. The later tests build cards from hostile or odd values, parse them, and use
 * two small tree walkers to collect the link addresses and the visible text. Together they show
 * that a value keeps its characters while adding no element, and that it becomes a link only in a
 * valid form.
 */
import { parseTaggedText, type TaggedNode } from '../../message/text/taggedText';
import { deviceContactCard, dialableNumber, directoryCard } from './contactCard';

/**
 * The value appears both as address and as visible text, so this helper fits only numbers and
 * addresses that need no stripping or escaping.
 */
const A = (scheme: string, value: string) =>
  `<a style="color: #F04692; text-decoration-color: #F04692" href='${scheme}${value}'> ${value} </a>`;
/**
 * Written out as literals instead of imported, so a changed space or style in the card's source
 * makes the comparison fail.
 */
const OPEN = '<div style="background-color: #ffffff; border-radius: 8px; padding: 20px;">';
const TITLE = '<h3 style="margin-top: 0; padding-top:0"> <b>ADA LOVELACE</b> </h3>';
/**
 * A line break and six spaces. The card with only an e-mail has seven before that line, so its row
 * spells the gap out instead of using this constant.
 */
const B = '\n      ';
const EMAIL = `Email: <i> ${A('mailto:', 'ada@example.com')}</i>`;
const PHONE = `Phone number: <i> ${A('callto:', '+393331234567')}</i>`;
/**
 * Each number line starts with its own space and break, and the lines are joined with nothing
 * between them.
 */
const LINES = ` <br/> <i>mobile:</i> ${A('callto:', '+393331234567')} <br/> <i>home:</i> ${A('callto:', '021234567')}`;
const NUMBERS = [
  { label: 'mobile', number: '+393331234567' },
  { label: 'home', number: '021234567' },
];

describe('the contact card', () => {
  it.each([
    ['directory, e-mail and phone', () => directoryCard('Ada Lovelace', 'ada@example.com', '+393331234567'), `${OPEN}${B}${TITLE}${B}${EMAIL} ${B}<br/> <br/> ${PHONE}${B}</div>`],
    ['directory, e-mail only', () => directoryCard('Ada Lovelace', 'ada@example.com', ''), `${OPEN}${B}${TITLE}\n       ${EMAIL}</div>`],
    ['directory, phone only', () => directoryCard('Ada Lovelace', '', '+393331234567'), `${OPEN}${B}${TITLE}${B}${PHONE}</div>`],
    ['device contact with an e-mail', () => deviceContactCard('Ada Lovelace', 'ada@example.com', NUMBERS), `${OPEN}${B}${TITLE}${B}${EMAIL} ${B}<br/> <br/> ${B}Phone number: ${LINES}${B}</div>`],
    ['device contact without e-mail', () => deviceContactCard('Ada Lovelace', '', NUMBERS), `${OPEN}${B}${TITLE}${B}Phone number: ${LINES}</div>`],
  ])('%s is byte-exact', (_, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('a phone-only card ends with the link, the italics and the box', () => {
    expect(directoryCard('x', '', '12345').endsWith('</a></i></div>')).toBe(true);
  });
});

/**
 * Walks the tree depth first, so addresses come in reading order. A link without an address yields
 * a placeholder instead of vanishing, so an expected empty list really means no link element.
 */
function links(nodes: TaggedNode[]): string[] {
  return nodes.flatMap((n) => ('text' in n ? [] : [...(n.tag === 'a' ? [n.href ?? '(no address)'] : []), ...links(n.children)]));
}
/**
 * Joins the text nodes in order, giving what a reader of the message would see.
 */
function text(nodes: TaggedNode[]): string {
  return nodes.map((n) => ('text' in n ? n.text : text(n.children))).join('');
}

describe('values typed by anyone stay values', () => {
  it('a name with markup is shown as its characters and adds no element', () => {
    // The title is upper-cased first and escaped second, which is why the text expected below is
    // in capitals. In the other order the entities themselves would be upper-cased.
    const card = directoryCard(`</b></h3><a href='javascript:alert(1)'>x</a><img src=x onerror=alert(1)>`, 'ada@example.com', '');
    expect(card).not.toContain('<img');
    expect(card).not.toContain("<a href='javascript");
    const nodes = parseTaggedText(card);
    expect(links(nodes)).toEqual(['mailto:ada@example.com']);
    expect(text(nodes)).toContain(`</B></H3><A HREF='JAVASCRIPT:ALERT(1)'>X</A><IMG SRC=X ONERROR=ALERT(1)>`);
  });

  it('an e-mail address with a quote cannot leave its single-quoted address', () => {
    const card = directoryCard('Ada', "a'onclick=x'@example.com", '');
    // Inside the attribute the quote is written as an entity, so it cannot end the single-quoted
    // address. The parser turns it back into a quote, as the next line shows.
    expect(card).toContain("href='mailto:a&#x27;onclick=x&#x27;@example.com'");
    expect(links(parseTaggedText(card))).toEqual(["mailto:a'onclick=x'@example.com"]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another app', 'intent://x#Intent;end'],
    ['no digits', '++'],
  ])('a number that is %s gets no link', (_, value) => {
    // The values fail the pattern of one optional "+" followed by digits. '++' fails because only
    // one plus may lead and a digit must follow.
    const card = directoryCard('Ada', '', value);
    expect(card).not.toContain('href=');
    expect(links(parseTaggedText(card))).toEqual([]);
  });

  it('an e-mail that is not one gets no link, only its text', () => {
    // The address fails the e-mail check, so the card carries its escaped text with no link around
    // it.
    const card = directoryCard('Ada', 'javascript:alert(1)//@', '');
    expect(links(parseTaggedText(card))).toEqual([]);
    expect(text(parseTaggedText(card))).toContain('javascript:alert(1)//@');
  });

  it('the renderer dials a card number through "tel:" with only its digits and "+"', () => {
    // The card stores the address as "callto:" and the parser hands it back as "tel:". Spaces,
    // brackets and the hyphen are dropped from the address, giving +39021234567, but stay in the
    // visible text.
    const nodes = parseTaggedText(deviceContactCard('Ada', '', [{ label: 'work', number: '+39 (02) 123-4567' }]));
    expect(links(nodes)).toEqual(['tel:+39021234567']);
    expect(text(nodes)).toContain('+39 (02) 123-4567');
  });

  it.each([
    ['+39 333 1234567', '+393331234567'],
    ['(02) 12.34/56', '02123456'],
    ['12+34', null],
    ['', null],
  ])('dialableNumber(%j) is %j', (value, expected) => {
    // Separators are removed before the test, so '(02) 12.34/56' becomes 02123456. '12+34' is
    // refused because a plus may only lead, and the empty string because at least one digit is
    // needed.
    expect(dialableNumber(value)).toBe(expected);
  });
});

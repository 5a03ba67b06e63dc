/*
 * Renders the small shared widgets and checks what reaches the screen: text styles, group system
 * lines, the minimal header and the avatar. Most checks read the properties of the drawn element,
 * so they pin concrete sizes and colours from the font and colour maps; a change there shows up
 * here. The avatar tests also fire the picture's own load events, since its loading layer and its
 * empty box depend on them.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { GroupSystemMessage, groupSystemLine } from './GroupSystemMessage';
import { KvAvatar } from './KvAvatar';
import { KvHeaderMinimal, isEmailTitle } from './KvHeaderMinimal';
import { KvText } from './KvText';
import { UiSessionProvider } from './UiSessionContext';

describe('KvText', () => {
  it('by default draws one centred, unscaled line of 18-point normal text in the text colour', async () => {
    await render(<KvText>hello</KvText>);
    const el = screen.getByText('hello');
    expect(el.props).toMatchObject({ numberOfLines: 1, allowFontScaling: false, ellipsizeMode: 'tail' });
    // These are the defaults resolved through the maps: 18 is size `f5`, "normal" is weight
    // `regular` and #4A4A4A is the colour `text`.
    expect(el.props.style).toMatchObject({ fontSize: 18, fontWeight: 'normal', color: '#4A4A4A', textAlign: 'center', textTransform: 'none' });
  });

  it('multiline lifts the line limit whatever numberOfLines says', async () => {
    // Both are given on purpose: `multiline` must win, leaving the limit undefined instead of 3.
    await render(<KvText multiline numberOfLines={3}>a</KvText>);
    expect(screen.getByText('a').props.numberOfLines).toBeUndefined();
  });

  it("the properties win over the caller's style", async () => {
    // The caller's 40 and blue give way to `f2` (12) and `primary` (#F04692). The margin stays, as
    // no property competes with it.
    await render(
      <KvText size="f2" color="primary" style={{ fontSize: 40, color: 'blue', margin: 3 }}>
        b
      </KvText>,
    );
    expect(screen.getByText('b').props.style).toMatchObject({ fontSize: 12, color: '#F04692', margin: 3 });
  });

  it('with buildMessage draws tappable links and marked mentions', async () => {
    const styles = { textUnderline: { color: 'green' }, text: { color: 'red' } };
    // The link and the mention are found by their exact text, which works only if each is drawn as
    // a text element of its own. The quotes belong to the mention as drawn.
    await render(
      <KvText buildMessage styles={styles}>
        {'hi @"Ann" see www.example.com'}
      </KvText>,
    );
    expect(screen.getByText('www.example.com').props.style).toEqual(styles.textUnderline);
    expect(screen.getByText('@"Ann"').props.style).toEqual(styles.text);
  });
});

describe('GroupSystemMessage', () => {
  const u = { name: 'Ann' };
  // The lines differ in what they take from the message: "r" leaves out the new name held in
  // `msg`, and "uj" names the person in `msg`, not the sender. Its trailing blank is part of the
  // expected line. An unknown kind gives an empty line.
  it.each([
    ['au', { t: 'au', u, msg: 'bob' }, 'Ann added bob'],
    ['ru', { t: 'ru', u, msg: 'bob' }, 'Ann removed bob'],
    ['r', { t: 'r', u, msg: 'New name' }, 'Ann renamed the group'],
    ['rc', { t: 'rc', u, msg: 'Team' }, 'Ann created the group Team'],
    ['uj starts with the message text', { t: 'uj', u, msg: 'bob' }, 'bob joined the channel '],
    ['another kind', { t: 'x', u, msg: 'bob' }, ''],
  ])('%s', async (_label, message, line) => {
    // The label lookup is an argument of `groupSystemLine`, so the wording can be checked here
    // without rendering or loading translations.
    const labels: Record<string, string> = {
      labelAdded: 'added',
      labelRemoved: 'removed',
      labelRenamed: 'renamed the group',
      labelCreated: 'created the group',
      labelEnter: 'joined the channel',
    };
    expect(groupSystemLine(message, (k) => labels[k])).toBe(line);
  });

  it('draws the translated line, multi-line, in light grey', async () => {
    await render(<GroupSystemMessage message={{ t: 'au', u: { name: 'Ann' }, msg: 'bob' }} />);
    const el = screen.getByText('Ann added bob');
    expect(el.props.numberOfLines).toBeUndefined();
    expect(el.props.style).toMatchObject({ fontSize: 16, color: '#9b9b9b', textAlign: 'center', padding: 8 });
  });
});

describe('KvHeaderMinimal', () => {
  // The form is narrower than what mail allows: the ending "info" passes but "museum" does not,
  // and a host without a dot is refused. Such titles are treated as ordinary words.
  it.each([
    ['ann.b-c@mail.example.com', true],
    ['ann@example.info', true],
    ['ann@example.museum', false],
    ['project alpha', false],
    ['ann@localhost', false],
  ])('%s has the form of an e-mail address: %p', (title, expected) => {
    expect(isEmailTitle(title)).toBe(expected);
  });

  it.each([
    ['an e-mail address stays as it is', 'ann@example.com', 'none'],
    ['words are capitalised', 'project alpha', 'capitalize'],
  ])('%s', async (_label, title, transform) => {
    await render(<KvHeaderMinimal title={title} />);
    expect(screen.getByText(title).props.style).toMatchObject({ textTransform: transform });
  });

  it('the back button calls onPress', async () => {
    const onPress = jest.fn();
    await render(<KvHeaderMinimal title="x" onPress={onPress} />);
    await fireEvent.press(screen.getByLabelText('back'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('KvAvatar', () => {
  it('draws a new address as a new picture, never the old one', async () => {
    const view = await render(<KvAvatar url="https://a/x?username=ann&1" size={40} />);
    const first = screen.getByTestId('kv-avatar-image');
    expect(first.props.source).toMatchObject({ uri: 'https://a/x?username=ann&1' });
    await view.rerender(<KvAvatar url="https://a/x?username=ann&2" size={40} />);
    const second = screen.getByTestId('kv-avatar-image');
    expect(second.props.source).toMatchObject({ uri: 'https://a/x?username=ann&2' });
    // The addresses differ only in their last digit, yet the element itself must be another one;
    // the same element with a changed source would not pass.
    expect(second).not.toBe(first);
  });

  it('covers the picture while it loads and while the own picture is being changed', async () => {
    const view = await render(<KvAvatar url="https://a/p" />);
    expect(screen.queryByTestId('kv-avatar-loading')).toBeNull();
    await fireEvent(screen.getByTestId('kv-avatar-image'), 'loadStart');
    expect(screen.getByTestId('kv-avatar-loading')).toBeTruthy();
    await fireEvent(screen.getByTestId('kv-avatar-image'), 'loadEnd');
    expect(screen.queryByTestId('kv-avatar-loading')).toBeNull();
    // The provider becomes the new root, so React mounts the avatar afresh. No load event is fired
    // after that, which leaves `loadingAvatar` as the reason for the cover.
    await view.rerender(
      <UiSessionProvider value={{ loadingAvatar: true }}>
        <KvAvatar url="https://a/p" />
      </UiSessionProvider>,
    );
    expect(screen.getByTestId('kv-avatar-loading')).toBeTruthy();
  });

  it('a picture that fails leaves the box empty', async () => {
    await render(<KvAvatar url="https://a/broken" />);
    await fireEvent(screen.getByTestId('kv-avatar-image'), 'error');
    // Only the picture goes after an error; the surrounding box stays in place.
    expect(screen.queryByTestId('kv-avatar-image')).toBeNull();
    expect(screen.getByTestId('kv-avatar')).toBeTruthy();
  });
});

// A message text that may be long, hold links or hold tags: long texts are shortened
// behind "read-more", a text with a link gets the linked page's title over it, and a
// text with tags is drawn by the tagged-text reader (never by an HTML engine).
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getLinkPreview } from '../../platform/linkPreview';
import { handlerOpenUrl } from '../../ui/handlerOpenUrl';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { parseTaggedText, type TaggedNode } from './taggedText';
import { textMessageView } from './textMessageRules';

/**
 * Ends in `\S*` so that the path and query come along: "see example.com/a?b=1 now" gives
 * "example.com/a?b=1". The part before it follows the same pattern that decides `containsLink`,
 * and the two need to stay in step.
 */
const FIRST_LINK = /(?:(?:ftp|http|https):\/\/)?(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\.[a-z]{2,4}(?![a-zA-Z0-9_])\S*/;

function previewAddress(text: string): string | null {
  const match = FIRST_LINK.exec(text);
  if (!match) return null;
  const found = match[0];
  return /^https?:\/\//i.test(found) ? found : /^ftp:/i.test(found) ? null : `https://${found}`;
}

/**
 * Draws the children at once and adds the title beneath them when it arrives. The title is stored
 * with the text it was fetched for, because a recycled row can change its text while a request is
 * still running.
 */
export function LinkPreview({ text, children }: { text: string; children: React.ReactNode }) {
  const [title, setTitle] = useState<{ text: string; title: string | null }>({ text, title: null });
  useEffect(() => {
    const url = previewAddress(text);
    if (url === null) return;
    let live = true;
    void getLinkPreview()
      .titleOf(url)
      .then((found) => {
        // A late answer for an earlier text, or after unmounting, is dropped here.
        if (live) setTitle({ text, title: found });
      });
    return () => {
      live = false;
    };
  }, [text]);
  // On the first draw after a text change the state still holds the old text's title, and this
  // comparison hides it.
  const shown = title.text === text ? title.title : null;
  return (
    <View>
      {children}
      {shown ? (
        <KvText size="f4" color="primary" textAlign="left" multiline numberOfLines={3} testID="link-preview-title">
          {shown}
        </KvText>
      ) : null}
    </View>
  );
}

/**
 * Tags without an entry, such as span, p and div, get no style of their own; `a` and `br` are
 * handled before this lookup.
 */
const TAG_STYLES: Partial<Record<string, object>> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  code: { fontFamily: 'monospace' },
};

/**
 * Recurses into nested Text elements, which inherit their parent's style, so italic inside bold is
 * drawn as both. The parser's depth limit also bounds this recursion.
 */
function drawTagged(nodes: TaggedNode[], inertLinks: boolean): React.ReactNode[] {
  return nodes.map((node, i) => {
    if ('text' in node) return node.text;
    if (node.tag === 'br') return '\n';
    const inner = drawTagged(node.children, inertLinks);
    if (node.tag === 'a') {
      // The parser leaves `href` out when it refuses an address; such a link keeps its look but
      // has no press handler.
      const href = node.href;
      return (
        <Text key={i} style={styles.link} onPress={href && !inertLinks ? () => void handlerOpenUrl(href) : undefined}>
          {inner}
        </Text>
      );
    }
    // Nested Text flows inline, so a paragraph's break has to be a character: two p elements "a"
    // and "b" give "a", newline, "b", newline.
    const block = node.tag === 'p' || node.tag === 'div';
    return (
      <Text key={i} style={TAG_STYLES[node.tag]}>
        {inner}
        {block ? '\n' : null}
      </Text>
    );
  });
}

/** `inertLinks`: links are drawn as links but a press on them opens nothing (a quote's). */
export function TaggedText({
  text,
  widthShare = 4 / 5,
  style,
  inertLinks = false,
}: {
  text: string;
  /**
   * Fraction of the window width used as the maximum: 4/5 of a 400-wide window is 320.
   */
  widthShare?: number;
  style?: StyleProp<TextStyle>;
  inertLinks?: boolean;
}) {
  const { width } = useWindowDimensions();
  // Backslashes go before parsing, so one written in front of a tag does not end up in the text.
  const nodes = React.useMemo(() => parseTaggedText(text.replace(/\\/g, '')), [text]);
  return (
    <Text style={[styles.tagged, { maxWidth: width * widthShare }, style]} testID="tagged-text">
      {drawTagged(nodes, inertLinks)}
    </Text>
  );
}

/**
 * `expanded` counts only while `full` equals the message being drawn.
 */
interface Held {
  full: string;
  expanded: boolean;
}

export function TextMessage({ msg, inertLinks = false }: { msg: string; inertLinks?: boolean }) {
  const { t } = useTranslation();
  const [held, setHeld] = useState<Held>({ full: msg, expanded: false });
  // A recycled row gets its new text's form at once.
  const current = held.full === msg ? held : { full: msg, expanded: false };
  const view = React.useMemo(() => textMessageView(msg), [msg]);
  const display = current.expanded ? msg : view.display;
  const readMore = view.readMore && !current.expanded;
  // Stores the text along with the flag, so the expansion lapses by itself when `msg` changes,
  // with no effect needed to reset it.
  const readMoreFunc = () => setHeld({ full: msg, expanded: true });

  let body: React.ReactNode;
  // Tags win over links, so a text with both gets no preview. The test uses the shortened text,
  // and expanding does not change which branch is taken.
  if (view.containsHtml) {
    body = <TaggedText text={msg} inertLinks={inertLinks} />;
  } else {
    const plain = (
      <KvText multiline textAlign="left" style={styles.plain} buildMessage styles={builderStyles} testID="text-message-body">
        {display}
      </KvText>
    );
    // The preview gets the shortened text even after expansion, so pressing "read-more" does not
    // restart the title request.
    body = view.containsLink ? <LinkPreview text={view.display}>{plain}</LinkPreview> : plain;
  }
  return (
    <View>
      {body}
      {readMore ? (
        <Text style={styles.readMore} onPress={readMoreFunc} accessibilityRole="link">
          {t('read-more', { defaultValue: 'Read more' })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `as const` keeps the literal types, which would otherwise widen to string.
 */
const builderStyles = {
  textUnderline: { textDecorationLine: 'underline' as const, color: mapColors.primary },
  text: { fontWeight: 'bold' as const, color: mapColors.primary },
};

const styles = StyleSheet.create({
  plain: { margin: 8 },
  tagged: { color: '#000000' },
  link: { color: mapColors.primary, textDecorationLine: 'underline' },
  readMore: { color: mapColors.readMore, marginHorizontal: 8 },
});

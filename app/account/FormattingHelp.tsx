// The formatting primer: a sheet of rows, each a section name and the characters the
// user types for it, shown as typed in a code style, not rendered. Only the first
// line is translated; the examples are English in every language.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { mapColors } from '../ui/mapColors';

/**
 * One row of the sheet: the name goes in the left column and the lines in the right one. A section
 * has no id, so the screen keys rows by their position, which holds as long as the list stays
 * constant.
 */
export interface PrimerSection {
  /** Empty for the section without a name (the table). */
  name: string;
  /**
   * Raw characters, one entry for each drawn line. Nothing parses them, so markers such as ** and
   * ~~~ reach the user as they stand.
   */
  lines: readonly string[];
}

/**
 * Array order is display order. A header's underline need not match its title's length: 31 equals
 * signs under a title of 29 characters still make a header in Markdown.
 */
export const PRIMER_SECTIONS: readonly PrimerSection[] = [
  { name: 'Top Level Header', lines: ['Getting Started With Markdown', '='.repeat(31)] },
  { name: 'Second Level Header', lines: ['1. Writing Basics', '-'.repeat(16)] },
  { name: 'Paragraphs', lines: ['Two line breaks start a new paragraph. This line stays in the same one.'] },
  { name: 'Bold', lines: ['This word is **bold** in the message.'] },
  { name: 'Emphasis', lines: ['This word is *emphasised* in the message.'] },
  { name: 'Lists', lines: ['- First item', '- Second item', '- Third item'] },
  {
    name: '',
    lines: ['Name | Role | Room', '---- | ---- | ----', 'Ada | Owner | Apollo', 'Bob | Member | Apollo', 'Eve | Guest | Lobby', '***'],
  },
  { name: 'Link', lines: ['Read the [guide](https://www.example.com/docs/guide.html) first.'] },
  { name: "Here A 'Line Block':", lines: ['As the note says:', '> The first paragraph of the quote.', '>', '> The second paragraph of the quote.'] },
  {
    name: 'Programming',
    lines: ['~~~', 'let count = 0;', 'const timer = setInterval(() => {', '  count += 1;', '  console.log(count);', '  if (count === 10) clearInterval(timer);', '}, 1000);', '~~~'],
  },
];

/** The sheet's own header: a grab handle and, at the right, the close button. */
export function Header({ onClose }: { onClose: () => void }) {
  // The handle is a plain view with no gesture of its own, so closing goes through the button. The
  // button is positioned absolutely, which takes it out of the layout and keeps the handle centred
  // across the full width.
  return (
    <View style={styles.header}>
      <View style={styles.handle} />
      <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={onClose} style={({ pressed }) => [styles.close, { opacity: pressed ? 0.5 : 1 }]} testID="formatting-help-close">
        <Ionicons name="close" size={24} color={mapColors.primary} />
      </Pressable>
    </View>
  );
}

export function FormattingHelp() {
  // Used for the opening line alone. The full stop is added outside the translation, so a
  // translated text should not end with one.
  const { t } = useTranslation();
  // Taken from the navigation context, so the sheet has to be drawn inside a navigator; closing
  // goes back one screen.
  const navigation = useNavigation();
  // A rule is drawn under a section unless it is the last: with ten sections, indexes 0 to 8 get
  // one and index 9 does not.
  return (
    <View style={styles.screen} testID="formatting-help">
      <Header onClose={() => navigation.goBack()} />
      <ScrollView showsVerticalScrollIndicator={false}>
        <View style={[styles.row, styles.rule]}>
          <Text allowFontScaling={false} style={styles.intro}>{`${t('korvanix-uses-Markdown-for-formatting')}.`}</Text>
        </View>
        {PRIMER_SECTIONS.map((section, index) => (
          <View key={index} style={[styles.row, styles.sectionRow, index < PRIMER_SECTIONS.length - 1 ? styles.rule : null]}>
            <Text allowFontScaling={false} style={styles.name}>
              {section.name}
            </Text>
            <View style={styles.examples}>
              {section.lines.map((line, n) => (
                <Text key={n} allowFontScaling={false} style={styles.code}>
                  {line}
                </Text>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Names sit right-aligned in a fixed 110 wide column, so the examples all start at the same edge
 * and take the remaining width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.white },
  header: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderTopColor: mapColors.lightGray,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: mapColors.lightGray },
  close: { position: 'absolute', right: 12, top: 10 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rule: { borderBottomWidth: 1, borderBottomColor: mapColors.lightGray },
  sectionRow: { flexDirection: 'row' },
  intro: { textAlign: 'center', fontSize: 14, color: mapColors.text },
  name: { width: 110, fontWeight: '500', textAlign: 'right', marginRight: 12, fontSize: 14, color: mapColors.text },
  examples: { flex: 1 },
  code: { color: '#c7254e', backgroundColor: '#f9f2f4', fontFamily: 'monospace', fontSize: 13 },
});

export default FormattingHelp;

/*
 * Turns a group service message into one grey line of text. The message's kind selects a label,
 * which is translated and joined with the user's name, the message text or both. An unknown kind
 * gives an empty line, and the component then draws no text.
 */
import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { KvText } from './KvText';

export interface GroupServiceMessage {
  t?: string | null;
  msg?: string | null;
  u?: { name?: string | null } | null;
}

const LABELS: Record<string, string> = { au: 'labelAdded', ru: 'labelRemoved', r: 'labelRenamed', rc: 'labelCreated', uj: 'labelEnter' };

/** The one line a group service message reads as; "" for any other kind. */
export function groupSystemLine(message: GroupServiceMessage | null | undefined, t: (key: string) => string): string {
  const kind = message?.t ?? '';
  // Checks own keys, so a kind such as 'constructor' does not match a name inherited from Object.
  if (!Object.prototype.hasOwnProperty.call(LABELS, kind)) return '';
  const name = message?.u?.name ?? '';
  const msg = message?.msg ?? '';
  const label = t(LABELS[kind]);
  // A rename leaves out the message text.
  if (kind === 'r') return `${name} ${label}`;
  // Here the message text stands where the name otherwise does, and a space follows the label.
  if (kind === 'uj') return `${msg} ${label} `;
  return `${name} ${label} ${msg}`;
}

export interface GroupSystemMessageProps {
  message: GroupServiceMessage | null | undefined;
  align?: TextStyle['textAlign'];
  paddingNone?: boolean;
  containerNone?: boolean;
}

export function GroupSystemMessage({ message, align = 'center', paddingNone = false, containerNone = false }: GroupSystemMessageProps) {
  const { t } = useTranslation();
  const line = groupSystemLine(message, t);
  const text = line ? (
    <KvText multiline size="f4" color="textLightGrey" textAlign={align} style={paddingNone ? undefined : styles.padded}>
      {line}
    </KvText>
  ) : null;
  if (containerNone) return text;
  // Without a line the empty container is still drawn; with containerNone the result is null.
  return <View style={styles.container}>{text}</View>;
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 8 },
});

export default GroupSystemMessage;

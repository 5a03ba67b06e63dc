// Fills an empty chat list or call history: a greeting and a sentence whose
// last words are the link that starts a chat or a call.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { config } from '../core/config';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import type { StackNavigation } from './Minicard';

export interface WelcomeScreenProps {
  type: 'chat' | 'call';
  navigationStack: StackNavigation;
}

/**
 * The space id is tested for truth, so 0 and an empty string give the same title as null or
 * undefined.
 */
export function welcomeTitle(spaceId: number | string | null | undefined): string {
  return spaceId ? 'Welcome to MivoraApp' : 'Welcome to Korvanix Wenzo';
}

/**
 * The sentence carries the marks that welcomeWords reads. Hyphens join the words of one marked
 * piece, since the split there goes by spaces.
 */
export function welcomeSentence(type: WelcomeScreenProps['type']): string {
  return type === 'call'
    ? 'Start :video-call with someone by _pressing-here!'
    : 'Start :chatting with someone by _pressing-here!';
}

export type WelcomeWord = { text: string; style: 'plain' | 'bold' | 'link' };

/** ":" marks a bold word, "_" the link; hyphens inside them stand for spaces. */
export function welcomeWords(sentence: string): WelcomeWord[] {
  // ":video-call" becomes the bold "video call", and "_pressing-here!" the link "pressing here!"
  // with its exclamation mark. The split takes the spaces away, so the screen puts one back after
  // each word.
  return sentence.split(' ').map((word) => {
    // Apostrophes are removed along with the mark; a plain word keeps its apostrophes and hyphens.
    if (word.startsWith(':')) return { text: word.replace(/[:']/g, '').replace(/-/g, ' '), style: 'bold' };
    if (word.startsWith('_')) return { text: word.replace(/[_']/g, '').replace(/-/g, ' '), style: 'link' };
    return { text: word, style: 'plain' };
  });
}

export function WelcomeScreen({ type, navigationStack }: WelcomeScreenProps) {
  // The hook renders the screen again when the window size changes, so the top margin stays a
  // quarter of the height after a rotation.
  const { height } = useWindowDimensions();
  // Both types go to the same route: "chat" passes chat as true, "call" passes it as false.
  const openPicker = () => navigationStack.navigate('FabChat', { chat: type !== 'call' });
  return (
    <View style={[styles.box, { marginTop: height / 4 }]} testID="welcome-screen">
      <MaterialCommunityIcons name="hand-wave-outline" size={40} color={mapColors.primary} />
      <KvText size="f10" weight="bold" color="primary" textAlign="left" multiline>
        {welcomeTitle(config.spaceId)}
      </KvText>
      <KvText size="f7" textAlign="left" multiline style={styles.sentence}>
        {welcomeWords(welcomeSentence(type)).map((word, i) =>
          word.style === 'plain' ? (
            `${word.text} `
          ) : (
            <KvText
              key={i}
              size="f7"
              weight="bold"
              multiline
              onPress={word.style === 'link' ? openPicker : undefined}
              accessibilityRole={word.style === 'link' ? 'link' : undefined}
              style={word.style === 'link' ? styles.link : undefined}
            >
              {`${word.text} `}
            </KvText>
          ),
        )}
      </KvText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, alignItems: 'flex-start' },
  sentence: { marginTop: 12 },
  link: { textDecorationLine: 'underline' },
});

export default WelcomeScreen;

// The terms and the privacy policy: fixed English text under a translated title, on
// the chat background, nothing tappable but the back arrow. The terms end with the
// installed app's version line, read at each drawing.
import React from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { getDevice } from '../platform/device';
import { KvHeaderMinimal } from '../ui/KvHeaderMinimal';
import { versionLine } from '../ui/KvJumbotron';
import { mapColors } from '../ui/mapColors';
import { PRIVACY_SECTIONS, TERMS_SECTIONS, type LegalSection } from './legalTexts';

/**
 * Shared layout of both screens. Headings serve as React keys and so must be unique within a
 * document, while paragraphs are keyed by position. Leaving out closing draws no last line; an
 * empty string would still draw one. Its test id is derived, so "terms" gives "terms-version".
 */
function LegalFrame({ title, sections, closing, testID }: { title: string; sections: readonly LegalSection[]; closing?: string; testID: string }) {
  // The text ends with a no-break space in heading style, which keeps a blank line's height below
  // the last paragraph when scrolled to the end.
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar barStyle="dark-content" />
      <KvHeaderMinimal title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        {sections.map((section) => (
          <View key={section.heading}>
            <Text allowFontScaling={false} style={styles.heading}>
              {section.heading}
            </Text>
            {section.paragraphs.map((paragraph, index) => (
              <Text key={index} allowFontScaling={false} style={styles.paragraph}>
                {paragraph}
              </Text>
            ))}
          </View>
        ))}
        {closing === undefined ? null : (
          <Text allowFontScaling={false} style={styles.heading} testID={`${testID}-version`}>
            {closing}
          </Text>
        )}
        <Text allowFontScaling={false} style={styles.heading}>
          {'\u00a0'}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The device is asked during rendering, not when the module loads, so a device installed later is
 * the one used.
 */
export function Terms() {
  const { t } = useTranslation();
  const device = getDevice();
  return <LegalFrame title={t('terms-conditions')} sections={TERMS_SECTIONS} closing={versionLine(device.appVersion, device.buildNumber)} testID="terms" />;
}

/**
 * Passes no closing text, so the frame draws no version line here.
 */
export function Privacy() {
  const { t } = useTranslation();
  return <LegalFrame title={t('privacy')} sections={PRIVACY_SECTIONS} testID="privacy" />;
}

/**
 * The heading style also dresses the closing line and the blank last line, so changing it moves
 * all three.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.backgroundChat },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  heading: { fontWeight: 'bold', fontSize: 16, color: mapColors.text, marginTop: 16, marginBottom: 8 },
  paragraph: { fontSize: 14, color: mapColors.text, marginBottom: 8, lineHeight: 20 },
});

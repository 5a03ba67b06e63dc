// The change-log panel of the update-required screen: the version and its improvements.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import type { Changelog } from './version';

/**
 * The caller mounts this only when the record has a change log, so `changelog` is never missing
 * here. Of its fields only `version` and `improvements` are read.
 */
export function WhatsNewSection({ changelog }: { changelog: Changelog }) {
  const { t } = useTranslation();
  // A change log without `improvements` counts as an empty one: the length test below then drops
  // the heading along with the lines, and the header card stands alone.
  const improvements = changelog.improvements ?? [];
  return (
    <ScrollView showsVerticalScrollIndicator contentContainerStyle={styles.content} testID="whats-new">
      <View style={styles.card}>
        <KvText size="f12" weight="bold" color="textGrey">
          {t('whats-new')}
        </KvText>
        <KvText size="f6" weight="bold" color="primary">
          {`${t('version')} ${changelog.version}`}
        </KvText>
      </View>
      {improvements.length > 0 ? (
        <View testID="whats-new-improvements">
          <KvText size="f5" weight="bold" color="primary" style={styles.heading}>
            {`⚡ ${t('improvements')}`}
          </KvText>
          {improvements.map((line, index) => (
            <KvText key={index} size="f6" color="textGrey" textAlign="left" numberOfLines={2} style={styles.line}>
              <KvText size="f6" weight="bold" color="primary">
                {'• '}
              </KvText>
              {line}
            </KvText>
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The card's tint appends "10" to the primary colour's text. That reads as an alpha of 16 in 255,
 * about 6 %, only while `mapColors.primary` is a six-digit hex colour; a named or rgb() colour
 * would break it.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 20, paddingHorizontal: 20 },
  card: {
    backgroundColor: `${mapColors.primary}10`,
    borderRadius: 12,
    alignSelf: 'center',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  heading: { marginTop: 16, marginBottom: 8 },
  line: { lineHeight: 22, marginBottom: 6 },
});

export default WhatsNewSection;

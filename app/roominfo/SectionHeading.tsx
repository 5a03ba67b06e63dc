// The heading row of an information-screen section: a bold title at the left and, at
// the right, a link made of an icon and a text in the primary colour.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface SectionHeadingProps {
  title: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  link: string;
  onPress(): void;
  linkBold?: boolean;
  testID?: string;
  linkTextTestID?: string;
}

export function SectionHeading({ title, icon, link, onPress, linkBold = false, testID, linkTextTestID }: SectionHeadingProps) {
  return (
    <View style={styles.heading}>
      <KvText weight="bold" textAlign="left" style={styles.fill}>
        {title}
      </KvText>
      <Pressable style={styles.link} onPress={onPress} testID={testID}>
        <MaterialIcons name={icon} size={18} color={mapColors.primary} />
        <KvText weight={linkBold ? 'bold' : 'regular'} color="primary" testID={linkTextTestID}>
          {link}
        </KvText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  fill: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});

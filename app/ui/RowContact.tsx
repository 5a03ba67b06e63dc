/*
 * Draws a device contact as a title with its phone numbers below, each a button that hands the
 * contact and that number to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KvText } from './KvText';
import type { DeviceContact } from './loadContacts';

export interface RowContactProps {
  data: DeviceContact;
  /** Called with the whole contact and the number of the line pressed. */
  clickRow: (contact: DeviceContact, number?: string) => void;
}

export function rowContactTitle(data: Pick<DeviceContact, 'givenName' | 'familyName' | 'phoneNumbers'>): string {
  // Missing or empty parts are dropped before joining, so a lone family name gets no leading
  // space. Without a name the first number serves as the title.
  const name = [data.givenName, data.familyName].filter((p) => !!p).join(' ');
  return name || data.phoneNumbers?.[0]?.number || '';
}

export function RowContact({ data, clickRow }: RowContactProps) {
  const title = rowContactTitle(data);
  // A contact without a name whose first number is empty is left out entirely, even if it has
  // later numbers.
  if (!title) return null;
  // The index in each key keeps two equal numbers of one contact apart.
  return (
    <View style={styles.row}>
      <KvText size="f5" weight="bold" color="text" transform="capitalize" textAlign="left">
        {title}
      </KvText>
      {(data.phoneNumbers ?? []).map((phone, i) => (
        <Pressable key={`${phone.number}-${i}`} onPress={() => clickRow(data, phone.number)} accessibilityRole="button">
          <KvText size="f3" color="textLightGrey" textAlign="left" style={styles.number}>
            {phone.number}
          </KvText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 10 },
  number: { marginTop: 4 },
});

export default RowContact;

// The e-mail invitation form of the pickers: the address field and "send", half as
// wide as the window. The host keeps the text and decides what "send" registers.
import React from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface EmailInviteFormProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /** The field's and the button's test ids are this with "-input" and "-send". */
  testID: string;
  autoFocus?: boolean;
}

export function EmailInviteForm({ value, onChangeText, onSend, testID, autoFocus }: EmailInviteFormProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.form}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={t('add-email')}
        placeholderTextColor={mapColors.textLightGrey}
        autoCapitalize="none"
        allowFontScaling={false}
        autoFocus={autoFocus}
        style={styles.field}
        testID={`${testID}-input`}
      />
      <Pressable style={[styles.send, { width: width / 2 }]} onPress={onSend} testID={`${testID}-send`} accessibilityRole="button">
        <KvText color="white" weight="bold">
          {t('send')}
        </KvText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingVertical: 8, alignItems: 'center' },
  field: { alignSelf: 'stretch', marginHorizontal: 16, marginVertical: 6, paddingHorizontal: 12, height: 40, borderRadius: 8, backgroundColor: mapColors.backgroundLabel, color: mapColors.text },
  send: { marginTop: 8, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.primary },
});

export default EmailInviteForm;

// The notice on screens whose data is not live yet.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

/**
 * Takes no props and reads no state, so it draws the same on whichever screen mounts it.
 */
export function Development() {
  return (
    <View style={styles.box} testID="development-notice">
      <Ionicons name="warning-outline" size={24} color={mapColors.buttonWarning} />
      <View style={styles.texts}>
        <KvText size="f3" weight="bold" textAlign="left" multiline>
          This section is still under development.
        </KvText>
        <KvText size="f3" textAlign="left" multiline>
          You will not see instant data.
        </KvText>
      </View>
    </View>
  );
}

/**
 * The box is centred and stops growing at 400: less padding (24), border (2), icon (24) and the
 * gap (12), that leaves about 338 for the texts. flexShrink lets them wrap inside that width
 * instead of pushing past the border.
 */
const styles = StyleSheet.create({
  box: {
    maxWidth: 400,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: mapColors.buttonWarning,
    backgroundColor: '#fff8e1',
  },
  texts: { marginLeft: 12, flexShrink: 1 },
});

export default Development;

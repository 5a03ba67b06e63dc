// The box over everything while the local data is wiped and reloaded; it takes every touch.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export function UpdatingBox() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} testID="updating-box">
      <View style={styles.card}>
        <KvText weight="bold" multiline>
          {t('updating')}
        </KvText>
        <KvText weight="bold" multiline>
          {t('updating2')}
        </KvText>
        {/* The kit's bar spans the window; the clip keeps it to the window less 60. */}
        <View style={[styles.bar, { width: width - 60 }]}>
          <KvProgressBar color={mapColors.primary} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    backgroundColor: mapColors.white,
    borderRadius: 12,
    paddingVertical: 20,
    alignItems: 'center',
    shadowColor: mapColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  bar: { marginTop: 16, overflow: 'hidden' },
});

export default UpdatingBox;

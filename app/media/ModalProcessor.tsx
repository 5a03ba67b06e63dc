// The processing modal: covers the screen while a batch of files is prepared, with
// its progress (or a moving bar while it has none) and a Cancel that stops the batch.
import React from 'react';
import { BackHandler, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';

export interface ModalProcessorProps {
  isVisible: boolean;
  onClose: () => void;
  /**
   * A fraction, where 1 means done. Above 0 it draws the filled bar with its percentage, exactly
   * -1 draws the moving bar, and other values, 0 among them, show no bar at all.
   */
  progress: number;
  /**
   * Left out or empty, the title reads 'Processing...'.
   */
  labelCurrentFileCompressing?: string;
}

/** The percentage shown under the bar: halves rounded up. */
export function percentText(progress: number): string {
  // 0.125 gives 12.5 + 0.5 = 13, so "13%", while 0.124 gives 12.9 and is cut to "12%". There is no
  // cap here: 1.2 reads "120%" although the bar's width stops at 100%.
  return `${Math.floor(progress * 100 + 0.5)}%`;
}

export function ModalProcessor({ isVisible, onClose, progress, labelCurrentFileCompressing }: ModalProcessorProps) {
  // While visible, the hardware back button does the same as Cancel. The listener is tied to
  // `onClose`, so a caller that passes a new function on each render makes it unsubscribe and
  // subscribe again each time; a stable callback avoids that.
  React.useEffect(() => {
    if (!isVisible) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // Returning true marks the press as handled. Otherwise it would go on to earlier listeners,
      // and the screen behind could be left while the batch is being prepared.
      return true;
    });
    // Runs on hiding as well as on unmount, so a hidden modal doesn't keep swallowing back
    // presses.
    return () => sub.remove();
  }, [isVisible, onClose]);
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="modal-processor">
        <View style={styles.card}>
          <View style={styles.logo}>
            <Image source={mapImages.logo} style={styles.logoImage} resizeMode="contain" />
          </View>
          <KvText weight="bold">{labelCurrentFileCompressing ? labelCurrentFileCompressing : 'Processing...'}</KvText>
          {progress > 0 ? (
            <View style={styles.area}>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${Math.min(100, progress * 100)}%` }]} />
              </View>
              <KvText size="f2" testID="modal-processor-percent">
                {percentText(progress)}
              </KvText>
            </View>
          ) : progress === -1 ? (
            <View style={styles.area}>
              <KvProgressBar color={mapColors.primary} />
              <KvText size="f2">Preparing...</KvText>
            </View>
          ) : null}
          <Pressable onPress={onClose} style={styles.cancel} accessibilityRole="button" testID="modal-processor-cancel">
            <KvText color="primary" weight="bold">
              Cancel
            </KvText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The track needs `overflow: 'hidden'` because the fill has square corners; the clipping is what
 * gives it the track's rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', backgroundColor: mapColors.white, borderRadius: 12, padding: 20, alignItems: 'center', gap: 12, overflow: 'hidden' },
  logo: { width: 64, height: 64, borderRadius: 32, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.white },
  logoImage: { width: 56, height: 56 },
  area: { width: '100%', alignItems: 'center', gap: 6, overflow: 'hidden' },
  track: { width: '100%', height: 6, borderRadius: 3, backgroundColor: mapColors.lightGray, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: mapColors.primary },
  cancel: { paddingVertical: 6, paddingHorizontal: 16 },
});

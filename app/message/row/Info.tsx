// The last line of a bubble: time (or edit time), the delivery mark of own messages,
// the upload ring, and the marks that start a failed download or send again.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { deliveryMark, progressValue, showsUploadRing, type DeliveryMark } from './rowRules';

export interface InfoProps {
  /** Names the line and says the delivery state, for tests and assistive tools. */
  stateTestID?: string;
  stateLabel?: string;
  isUserMessage: boolean;
  onSending?: unknown;
  abort?: unknown;
  received?: unknown;
  read?: unknown;
  fulltime: string;
  edited?: string;
  progressUpload?: unknown;
  isDownloadFile?: unknown;
  errorDownload?: unknown;
  isTextMessage: boolean;
  onTryDownload?: () => void;
  onRetryUpload?: () => void;
  onRetryUploadTextMessage?: () => void;
}

const MARK_ICONS: Record<Exclude<DeliveryMark, 'none'>, { name: 'clock-outline' | 'check-all' | 'check'; color: string }> = {
  clock: { name: 'clock-outline', color: mapColors.textGrey },
  'double-primary': { name: 'check-all', color: mapColors.primary },
  'double-grey': { name: 'check-all', color: mapColors.textGrey },
  'single-grey': { name: 'check', color: mapColors.textGrey },
};

const RING = 18;
const HALF = RING / 2;

/**
 * The upload ring, filled clockwise from the top as far as the value goes, without a
 * drawing library: each half of the box shows a half ring that turns into it, the
 * right half for the first half of the value and the left half for the rest.
 */
export function UploadRing({ value }: { value: number }) {
  const fraction = Math.max(0, Math.min(1, value));
  const first = Math.min(fraction, 0.5) * 360;
  const second = Math.max(fraction - 0.5, 0) * 360;
  return (
    <View style={styles.ring} testID="upload-ring" accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
      {first > 0 ? (
        <View style={[styles.clip, { left: HALF }]}>
          <View style={[styles.turn, { left: -HALF, transform: [{ rotate: `${first}deg` }] }]} testID="upload-ring-first">
            <View style={[styles.innerClip, { left: 0 }]}>
              <View style={[styles.arc, { left: 0 }]} />
            </View>
          </View>
        </View>
      ) : null}
      {second > 0 ? (
        <View style={[styles.clip, { left: 0 }]}>
          <View style={[styles.turn, { left: 0, transform: [{ rotate: `${second}deg` }] }]} testID="upload-ring-second">
            <View style={[styles.innerClip, { left: HALF }]}>
              <View style={[styles.arc, { left: -HALF }]} />
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function Info(props: InfoProps) {
  const { t } = useTranslation();
  const mark = props.isUserMessage ? deliveryMark(props) : 'none';
  const progress = progressValue(props.progressUpload);
  const timeText = props.edited ? `${t('edited-at', { defaultValue: 'Edited at' })} ${props.edited}` : props.fulltime;
  return (
    <View
      style={[styles.line, props.isUserMessage ? styles.own : null]}
      testID={props.stateTestID ?? 'message-info'}
      accessibilityLabel={props.stateLabel}
    >
      {mark !== 'none' ? (
        <MaterialCommunityIcons testID={`mark-${mark}`} name={MARK_ICONS[mark].name} size={18} color={MARK_ICONS[mark].color} />
      ) : null}
      <KvText size="f2" color="textLightGrey" textAlign="right" style={props.isUserMessage ? styles.gap : null}>
        {timeText}
      </KvText>
      {showsUploadRing(progress, props.onSending, props.abort) ? <UploadRing value={progress ?? 0} /> : null}
      {props.errorDownload ? (
        <Pressable onPress={props.onTryDownload} testID="retry-download" accessibilityRole="button">
          <MaterialCommunityIcons name="cloud-download" size={22} color={props.isUserMessage ? mapColors.white : mapColors.primary} />
        </Pressable>
      ) : null}
      {props.isDownloadFile ? <ActivityIndicator color={mapColors.primary} testID="download-spinner" /> : null}
      {props.abort ? (
        <Pressable
          onPress={props.isTextMessage ? props.onRetryUploadTextMessage : props.onRetryUpload}
          testID="retry-send"
          accessibilityRole="button"
        >
          <MaterialCommunityIcons name="alert-circle" size={22} color={mapColors.error} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2 },
  own: { flexDirection: 'row-reverse' },
  gap: { marginLeft: 8, marginRight: 8 },
  // The white track; the halves lie over it, border included.
  ring: { width: RING, height: RING, borderRadius: HALF, borderWidth: 3, borderColor: mapColors.white, marginHorizontal: 4 },
  clip: { position: 'absolute', top: -3, width: HALF, height: RING, overflow: 'hidden', marginLeft: -3 },
  innerClip: { position: 'absolute', top: 0, width: HALF, height: RING, overflow: 'hidden' },
  turn: { position: 'absolute', top: 0, width: RING, height: RING },
  arc: { position: 'absolute', top: 0, width: RING, height: RING, borderRadius: HALF, borderWidth: 3, borderColor: mapColors.primary },
});

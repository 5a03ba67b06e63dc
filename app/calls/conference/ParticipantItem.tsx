// One row of the participants pane (meeting participants and people in the lobby): the
// avatar, the name with "(you)" and the moderator label, the raised hand and the audio
// state, and the row's own controls at the end (not on the user's own row).
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { stageText, type AudioMediaState } from '../../platform/conferenceStage';
import { theme } from './toolboxStyles';

export const FORCE_MUTED_COLOR = '#E04757';

export interface ParticipantItemProps {
  displayName: string;
  participantID: string;
  /**
   * Marks the user's own row: it adds the "you" suffix to the name and suppresses `children`.
   */
  local?: boolean;
  isModerator?: boolean;
  /**
   * Wins over `isModerator`: the label shows only when that is true and this is false.
   */
  disableModeratorIndicator?: boolean;
  raisedHand?: boolean;
  /**
   * Set for someone waiting in the lobby; hides both the hand and the audio icon, whatever the
   * other props say.
   */
  isKnockingParticipant?: boolean;
  audioMediaState?: AudioMediaState;
  /** Accepted and not drawn. */
  videoMediaState?: string;
  /**
   * Missing or empty, a plain coloured circle of the same size takes its place, so names stay
   * aligned.
   */
  avatarURL?: string;
  onPress?: () => void;
  /**
   * Controls placed after the icons, at the end of the row.
   */
  children?: React.ReactNode;
}

/** The audio icon of a state and its colour; "None" draws nothing. */
export function audioIcon(state: AudioMediaState): { name: 'mic' | 'mic-off'; color: string } | null {
  switch (state) {
    // Shares the open microphone with "Unmuted". The two still differ for screen readers, since
    // the row uses the state itself as the icon's accessibility label.
    case 'DominantSpeaker':
    case 'Unmuted':
      return { name: 'mic', color: theme.icon01 };
    case 'Muted':
      return { name: 'mic-off', color: theme.icon01 };
    // Same glyph as "Muted"; only the colour tells them apart on screen.
    case 'ForceMuted':
      return { name: 'mic-off', color: FORCE_MUTED_COLOR };
    // Covers "None" and any state not listed, so an unknown value draws no icon.
    default:
      return null;
  }
}

/**
 * The defaults describe a remote, non-moderator participant with no audio icon, so a caller passes
 * only what differs.
 */
export function ParticipantItem({
  displayName,
  participantID,
  local = false,
  isModerator = false,
  disableModeratorIndicator = false,
  raisedHand = false,
  isKnockingParticipant = false,
  audioMediaState = 'None',
  avatarURL,
  onPress,
  children,
}: ParticipantItemProps) {
  // A null icon leaves the element out entirely, so no empty space is reserved for it.
  const icon = isKnockingParticipant ? null : audioIcon(audioMediaState);
  return (
    <Pressable accessibilityRole="button" testID={`participant-${participantID}`} style={styles.row} onPress={onPress}>
      {avatarURL ? <Image source={{ uri: avatarURL }} style={styles.avatar} /> : <View style={[styles.avatar, styles.initials]} />}
      <View style={[styles.name, raisedHand && styles.raised]}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.text} testID={`participant-name-${participantID}`}>
          {local ? `${displayName} (${stageText('chat.you')})` : displayName}
        </Text>
        {isModerator && !disableModeratorIndicator ? <Text style={styles.moderator}>{stageText('videothumbnail.moderator')}</Text> : null}
      </View>
      {!isKnockingParticipant && raisedHand ? <Ionicons name="hand-left" size={16} color={theme.icon01} testID={`participant-hand-${participantID}`} /> : null}
      {icon ? <Ionicons name={icon.name} size={16} color={icon.color} accessibilityLabel={audioMediaState} testID={`participant-audio-${participantID}`} /> : null}
      {local ? null : children}
    </Pressable>
  );
}

/**
 * `name` takes the free width and pushes icons and controls to the right edge. Inside it `text`
 * may shrink, so a long name is cut with an ellipsis. The avatar's radius is half its 32-point
 * side, which makes it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  initials: { backgroundColor: theme.ui04 },
  name: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  raised: { backgroundColor: theme.ui04, borderRadius: 3 },
  text: { color: theme.icon01, flexShrink: 1 },
  moderator: { color: theme.icon01, opacity: 0.7, marginLeft: 6, fontSize: 12 },
});

// The moderators' footer of the participants pane: the app's add-participant button
// (which opens the invite screen through the call-button flag), mute all and more.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { stageText, useStage, useStageStore } from '../../platform/conferenceStage';
import { useCallButton } from '../../session/callState';
import { mapColors } from '../../ui/mapColors';
import { footerButtons } from './toolboxRules';
import { theme } from './toolboxStyles';

/**
 * Draws its row from the list `footerButtons` gives, but only mute all and more depend on it; the
 * add button is drawn whatever the list holds. The component does not check the user's role, so
 * whoever mounts it decides who gets a footer.
 */
export function ParticipantsPaneFooter() {
  const store = useStageStore();
  const buttons = useStage(footerButtons);
  // The flag is shared with the title bar's add-participant button, and both write the opposite of
  // the value they last rendered with. One press here after one press there therefore puts the
  // flag back to false. The payload key must keep this spelling, since it is the one read from the
  // state.
  const [{ partecipantsOn }, dispatchButtons] = useCallButton();
  return (
    <View style={styles.footer} testID="participants-footer">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="add participant"
        testID="footer-add-participant"
        style={[styles.secondary, styles.add]}
        onPress={() => dispatchButtons({ type: 'SET_DATA', payload: { partecipantsOn: !partecipantsOn } })}
      >
        <Ionicons name="person-add-outline" size={20} color={theme.icon01} />
      </Pressable>
      {buttons.includes('muteAll') ? (
        <Pressable accessibilityRole="button" testID="footer-mute-all" style={[styles.secondary, styles.muteAll]} onPress={() => store.openSheet({ kind: 'muteAll' })}>
          <Text style={styles.text}>{stageText('participantsPane.actions.muteAll')}</Text>
        </Pressable>
      ) : null}
      {buttons.includes('more') ? (
        <Pressable accessibilityRole="button" accessibilityLabel="more" testID="footer-more" style={styles.secondary} onPress={() => store.openSheet({ kind: 'paneActions' })}>
          <Ionicons name="ellipsis-horizontal" size={20} color={theme.icon01} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Mute all takes the width the other two buttons leave through `flex: 1`, and its background wins
 * over the one in `secondary` because it comes later in the style array.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  secondary: { minWidth: 48, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.ui04, paddingHorizontal: 12 },
  add: { marginRight: 12 },
  muteAll: { flex: 1, marginRight: 12, backgroundColor: mapColors.link },
  text: { color: theme.icon01, fontWeight: 'bold' },
});

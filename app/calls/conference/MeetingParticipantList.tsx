// The list of meeting participants in the participants pane: its heading (the breakout
// room's name or the count), and the rows, the user's own first. A tap on a row opens the
// sheet that fits it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { flagOn, participantCount, stageText, useStage, useStageStore, type StageState } from '../../platform/conferenceStage';
import { ParticipantItem } from './ParticipantItem';
import { participantRows } from './toolboxRules';
import { theme } from './toolboxStyles';

/**
 * A breakout room without a name falls through to the translated heading. For a room named "Team
 * A" with 3 participants the result is "Team A (3)".
 */
export function participantsHeading(state: StageState): string {
  const count = participantCount(state);
  const room = state.breakoutRoom;
  if (room?.name) return `${room.name} (${count})`;
  return stageText('participantsPane.headings.participantsList', { count });
}

export function MeetingParticipantList() {
  const store = useStageStore();
  const state = useStage((s) => s);
  // All three conditions must hold. The strict null test hides the invite in any breakout room,
  // even an unnamed one that the heading ignores.
  const showInvite = flagOn(state, 'invite.enabled') && !state.config.disableInviteFunctions && state.breakoutRoom === null;
  // Chooses the sheet by id; an id with no participant does nothing.
  const open = (id: string) => {
    const p = state.participants[id];
    if (!p) return;
    // Fake participants are handled before the local test and always return here, so they never
    // get a participant sheet. Only the owner's tap opens the shared video sheet; for others the
    // tap has no effect.
    if (p.fakeParticipant) {
      if (p.ownerId === state.localId) store.openSheet({ kind: 'sharedVideo' });
      return;
    }
    store.openSheet(p.local ? { kind: 'local' } : { kind: 'remote', participantId: id });
  };
  return (
    <View testID="meeting-participant-list">
      <Text style={styles.heading} testID="participants-heading">
        {participantsHeading(state)}
      </Text>
      {showInvite ? <Text style={styles.invite}>{stageText('participantsPane.actions.invite')}</Text> : null}
      {participantRows(state).map((id) => {
        // Read without a check, so `participantRows` must return only ids that exist in
        // `state.participants`.
        const p = state.participants[id];
        return (
          <ParticipantItem
            key={id}
            participantID={id}
            displayName={p.name}
            local={p.local}
            isModerator={p.moderator}
            disableModeratorIndicator={state.config.disableModeratorIndicator}
            raisedHand={p.raisedHand}
            audioMediaState={p.audio ?? 'None'}
            avatarURL={p.avatarURL}
            onPress={() => open(id)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { color: theme.icon01, fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 12 },
  invite: { color: theme.icon01, paddingHorizontal: 16, paddingBottom: 8 },
});

// The sheet of actions on one remote participant: moderation, connection info and the
// volume. It shows only while the participant is in the conference; each entry but the
// connection info closes it after its action.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { stageText, useStage, useStageStore } from '../../platform/conferenceStage';
import { remoteMenuEntries, type RemoteMenuEntry } from './toolboxRules';
import { SheetDivider, SheetEntry, sheetStyles } from './SheetEntry';
import { theme } from './toolboxStyles';

/**
 * Partial because dividers, the breakout heading, the rooms and the volume are drawn by branches
 * of their own and need no text key. A kind with neither a branch nor a key falls back to its own
 * name as the key.
 */
const LABELS: Partial<Record<RemoteMenuEntry['kind'], string>> = {
  askUnmute: 'participantsPane.actions.askUnmute',
  mute: 'videothumbnail.domute',
  muteOthers: 'videothumbnail.domuteOthers',
  kick: 'videothumbnail.kick',
  grantModerator: 'videothumbnail.grantModerator',
  show: 'videothumbnail.show',
  demote: 'videothumbnail.demote',
  privateMessage: 'toolbar.privateMessage',
  connectionInfo: 'videothumbnail.connectionInfo',
};

export function RemoteVideoMenu({ participantId, fromThumbnail = false }: { participantId: string; fromThumbnail?: boolean }) {
  const store = useStageStore();
  const state = useStage((s) => s);
  const participant = state.participants[participantId];
  // A participant who leaves while the sheet is open drops out of `participants`, and the next
  // render ends here instead of reading a name from undefined. The hooks stand above this return
  // so that their order stays the same in both cases.
  if (!participant) return null;
  const act = (entry: RemoteMenuEntry) => {
    // Connection info replaces this sheet with another one, so it must return early: the
    // `openSheet(null)` at the end would close the new sheet at once.
    if (entry.kind === 'connectionInfo') {
      store.openSheet({ kind: 'connectionInfo', participantId });
      return;
    }
    // The meeting carries the change out and reports it back (a role, a participant gone).
    if (entry.kind === 'askUnmute') store.command('askToUnmute', participantId);
    // This command takes a kind of media where the ones around it take the participant's id;
    // pressed on the sheet of bo1 it sends `muteEveryone` with `audio`.
    if (entry.kind === 'muteOthers') store.command('muteEveryone', 'audio');
    if (entry.kind === 'grantModerator') store.command('grantModerator', participantId);
    if (entry.kind === 'kick') store.command('kickParticipant', participantId);
    // The sheet closes in the same press, with no look at whether the meeting accepted the
    // command.
    store.openSheet(null);
  };
  return (
    <View style={sheetStyles.sheet} testID="remote-video-menu">
      <View style={styles.header}>
        {participant.avatarURL ? <Image source={{ uri: participant.avatarURL }} style={styles.avatar} /> : <View style={[styles.avatar, styles.blank]} />}
        <Text style={styles.name}>{participant.name}</Text>
      </View>
      {remoteMenuEntries(state, participantId, fromThumbnail).map((entry, i) => {
        // Dividers can occur more than once, so the position goes into their key. In a breakout
        // room with rooms to send to, they stand at positions 2 and 5 and get the keys d2 and d5.
        if (entry.kind === 'divider') return <SheetDivider key={`d${i}`} />;
        if (entry.kind === 'breakoutHeading') return <Text key="heading" style={styles.heading}>{stageText('breakoutRooms.actions.sendToBreakoutRoom')}</Text>;
        // Rooms share one kind, so the room id tells them apart in both the key and the test id.
        // The label is the room's own name and does not go through `stageText`.
        if (entry.kind === 'sendToRoom') return <SheetEntry key={entry.roomId} testID={`remote-room-${entry.roomId}`} label={entry.name} onPress={() => act(entry)} />;
        if (entry.kind === 'volume') return <View key="volume" style={styles.volume} testID="remote-volume" />;
        // The kind serves as the key here, which holds as long as `remoteMenuEntries` lists each
        // of these kinds at most once.
        return <SheetEntry key={entry.kind} testID={`remote-${entry.kind}`} label={stageText(LABELS[entry.kind] ?? entry.kind)} onPress={() => act(entry)} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 24, height: 24, borderRadius: 12 },
  blank: { backgroundColor: theme.ui04 },
  name: { color: theme.icon01, marginLeft: 8, fontWeight: 'bold' },
  heading: { color: theme.icon01, opacity: 0.7, paddingHorizontal: 16, paddingVertical: 6 },
  volume: { height: 4, marginHorizontal: 16, marginVertical: 16, backgroundColor: theme.ui04, borderRadius: 2 },
});

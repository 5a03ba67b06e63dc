// The toolbar under the conference video: the local media, raise hand or reactions, tile
// view on wide screens, the participants, more actions and the plain leave button.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getColorScheme, participantCount, stageText, useStage, useStageStore, type StageState } from '../../platform/conferenceStage';
import { getDevice } from '../../platform/device';
import { KvText } from '../../ui/KvText';
import { isToolboxVisible, toolboxButtons, type ToolboxButton } from './toolboxRules';
import { theme, toolboxStyles, type toolboxScheme } from './toolboxStyles';

type Scheme = typeof toolboxScheme;

/**
 * A record over every button name, so a name added to `ToolboxButton` fails the type check until
 * it has an icon. The entries are functions because the microphone and camera icons follow the
 * mute state.
 */
const ICONS: Record<ToolboxButton, (s: StageState) => React.ComponentProps<typeof Ionicons>['name']> = {
  microphone: (s) => (s.audioMuted ? 'mic-off' : 'mic'),
  camera: (s) => (s.videoMuted ? 'videocam-off' : 'videocam'),
  chat: () => 'chatbubble-outline',
  screensharing: () => 'tv-outline',
  reactions: () => 'happy-outline',
  raisehand: () => 'hand-left-outline',
  tileview: () => 'grid-outline',
  participants: () => 'people-outline',
  overflow: () => 'ellipsis-horizontal',
  hangup: () => 'call',
};

/**
 * Text keys for the accessibility labels; on screen a button shows just its icon, and the
 * participants button its count as well.
 */
const LABELS: Record<ToolboxButton, string> = {
  microphone: 'toolbar.mute',
  camera: 'toolbar.videomute',
  chat: 'toolbar.chat',
  screensharing: 'toolbar.screensharing',
  reactions: 'toolbar.reactions',
  raisehand: 'toolbar.raiseHand',
  tileview: 'toolbar.tileView',
  participants: 'toolbar.participants',
  overflow: 'toolbar.moreActions',
  hangup: 'toolbar.hangup',
};

/** The meeting's own state changes through its commands; its events bring the change back. */
function press(store: ReturnType<typeof useStageStore>, button: ToolboxButton): void {
  // Nothing is flipped locally for the microphone, the camera, the raised hand or tile view. The
  // icon changes when the meeting reports back and the stage state is updated.
  switch (button) {
    case 'microphone':
      return store.command('toggleAudio');
    case 'camera':
      return store.command('toggleVideo');
    case 'raisehand':
      return store.command('toggleRaiseHand');
    case 'reactions':
      return store.openSheet({ kind: 'reactions' });
    case 'tileview':
      return store.command('toggleTileView');
    case 'participants':
      // The pane is part of the screen's own state, so opening it is a direct update and the
      // meeting is not told.
      return store.update({ participantsOpen: true });
    case 'overflow':
      return store.openSheet({ kind: 'overflow' });
    case 'hangup':
      // Leaving goes through the store's own method and not through `command`; a second press
      // sends no second hangup to the meeting.
      return store.hangUp();
    default:
      return undefined;
  }
}

export function Toolbox() {
  const store = useStageStore();
  const state = useStage((s) => s);
  const insets = useSafeAreaInsets();
  // Placed after the hooks so that their order does not change when the toolbar is hidden and
  // shown.
  if (!isToolboxVisible(state)) return null;
  const device = getDevice();
  // The scheme may be undefined, hence the optional access below: the buttons that use it are then
  // drawn without a style, but still work.
  const scheme = getColorScheme('Toolbox') as Scheme | undefined;
  const buttons = toolboxButtons(state, device.platformOS);
  // On iOS the inset is used as it is. Elsewhere API level 35 and up gets at least 16, so an inset
  // of 0 gives 16 and one of 48 gives 48, while a lower or unknown level gets 0.
  const bottom = device.platformOS === 'ios' ? insets.bottom : (device.apiLevel ?? 0) >= 35 ? Math.max(insets.bottom, 16) : 0;
  // Three buttons can look switched on: chat with unread messages, raise hand while the hand is
  // up, and reactions while their sheet is the open one.
  const toggled = (b: ToolboxButton) => (b === 'chat' && state.unreadChat) || (b === 'raisehand' && state.handRaised) || (b === 'reactions' && state.sheet?.kind === 'reactions');
  return (
    <View style={[toolboxStyles.toolboxContainer, { paddingBottom: bottom }]} testID="toolbox">
      <View style={[toolboxStyles.toolbox, state.visitor && styles.centred]}>
        {buttons.map((button) => {
          // The order of the cases matters: hangup and participants are settled first and keep
          // their look in any state. In the toggled pair the background comes last, so it wins
          // over one set in the style.
          const look =
            button === 'hangup'
              ? scheme?.hangupButtonStyles.style
              : button === 'participants'
                ? toolboxStyles.titleBarButtonContainer
                : toggled(button)
                  ? [scheme?.toggledButtonStyles.style, scheme?.backgroundToggle]
                  : scheme?.buttonStylesBorderless.style;
          // The hangup button has a test id outside the `toolbox-` pattern, and the tests find it
          // by that name.
          return (
            <Pressable
              key={button}
              accessibilityRole="button"
              accessibilityLabel={stageText(LABELS[button])}
              testID={button === 'hangup' ? 'conference-hangup' : `toolbox-${button}`}
              style={look}
              onPress={() => press(store, button)}
            >
              <Ionicons name={ICONS[button](state)} size={24} color={theme.icon01} />
              {button === 'participants' ? (
                <KvText size="f1" color="white" style={styles.badge} testID="toolbox-participants-count">
                  {String(participantCount(state))}
                </KvText>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}


/**
 * The badge is positioned absolutely, so a count of more digits does not push the icon aside.
 * `centred` is applied for visitors, whose row has fewer buttons.
 */
const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  badge: { position: 'absolute', top: 2, right: 2 },
});

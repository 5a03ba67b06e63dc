// The video of the media viewer: the platform player filling the window, the
// full-screen and sound buttons on top, and the control pill (play/pause, elapsed,
// seek, total) above the bottom inset.
import React, { useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { encodeURIWithCheck } from '../../core/url';
import { getDevice } from '../../platform/device';
import { getSliderView } from '../../platform/sliderView';
import { getVideoView, type VideoOrientation, type VideoViewHandle } from '../../platform/videoView';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { timeText } from './viewerRules';

/**
 * Marks what is off or still to come: muted sound, a paused player, the unplayed part of the
 * track.
 */
const GREY = '#9b9b9b';

export interface VideoZoomProps {
  uriVideo: string;
  /**
   * Called on Android alone; elsewhere the player presents its own full screen.
   */
  navOut?: (route: string, params?: object) => void;
}

interface PlayerState {
  currentTime: number;
  duration: number;
  /**
   * Empty until the player has loaded. The full-screen route treats anything but 'landscape'
   * alike, so an early press still gets a usable box.
   */
  orientation: VideoOrientation | '';
  soundOn: boolean;
  loading: boolean;
  /**
   * Flipped by the play button and also by the end of the clip: a running video that ends goes
   * from false to true, and the pill then offers play.
   */
  paused: boolean;
}

/**
 * Playback starts at once and with sound, while `loading` starts true so that no position is taken
 * before the first load has set the duration.
 */
const initial: PlayerState = { currentTime: 0, duration: 0, orientation: '', soundOn: true, loading: true, paused: false };
/**
 * A patch names only the fields that change: { paused: true } keeps the position, duration and
 * sound as they were.
 */
const merge = (state: PlayerState, patch: Partial<PlayerState>): PlayerState => ({ ...state, ...patch });

/**
 * The player's events patch the state, and the state drives the player's props, both texts and the
 * slider. Play and sound go through the state too; seeking and iOS full screen are commands on the
 * player's handle instead.
 */
export function VideoZoom({ uriVideo, navOut }: VideoZoomProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [state, set] = useReducer(merge, initial);
  // The handle is null until the player is mounted, hence the optional calls. A seek goes to a
  // whole second, 12.6 becoming 13, and does not touch `currentTime`: the elapsed text follows
  // once the player reports its new position.
  const player = useRef<VideoViewHandle>(null);
  const Video = getVideoView();
  const Slider = getSliderView();
  const uri = encodeURIWithCheck(uriVideo);

  const fullScreen = () => {
    if (getDevice().platformOS === 'android') {
      // Paused before leaving, since the full-screen route starts a second player, unmuted, on the
      // same address. That player is given no position, and nothing in this function resumes this
      // one afterwards.
      set({ paused: true });
      navOut?.('VideoFullAndroid', { uri, orientation: state.orientation });
    } else {
      player.current?.presentFullscreen();
    }
  };

  return (
    <View style={styles.fill} testID="viewer-video">
      <Video
        ref={player}
        uri={uri}
        paused={state.paused}
        muted={!state.soundOn}
        contentFit="contain"
        style={{ width, height }}
        testID="viewer-video-player"
        onLoadStart={() => set({ loading: true })}
        onLoad={({ duration, orientation }) => set({ duration, orientation, loading: false })}
        onProgress={(seconds) => {
          // Reports that come between a load start and its load are dropped, so the elapsed text
          // and the thumb stay where they were until the duration is known.
          if (!state.loading) set({ currentTime: seconds });
        }}
        onEnd={() => set({ paused: !state.paused })}
      />
      <View style={[styles.topRow, { top: 60 + insets.top }]}>
        <Pressable accessibilityRole="button" testID="video-fullscreen" onPress={fullScreen}>
          <MaterialCommunityIcons name="fullscreen" size={32} color={mapColors.primary} />
        </Pressable>
        <Pressable accessibilityRole="button" testID="video-sound" onPress={() => set({ soundOn: !state.soundOn })}>
          <Ionicons name={state.soundOn ? 'volume-high' : 'volume-mute'} size={28} color={state.soundOn ? mapColors.primary : GREY} />
        </Pressable>
      </View>
      <View style={[styles.pill, { bottom: 70 + insets.bottom }]}>
        <Pressable accessibilityRole="button" testID="video-play" onPress={() => set({ paused: !state.paused })}>
          <Ionicons name={state.paused ? 'play' : 'pause'} size={24} color={state.paused ? GREY : mapColors.primary} />
        </Pressable>
        <KvText testID="video-elapsed">{`${timeText(state.currentTime)} `}</KvText>
        <Slider
          minimumValue={0}
          maximumValue={state.duration}
          step={0}
          value={state.currentTime}
          onValueChange={(value) => player.current?.seekTo(Math.round(value))}
          minimumTrackTintColor={mapColors.primary}
          maximumTrackTintColor={GREY}
          thumbTintColor={mapColors.primary}
          style={{ width: width / 2, height: 12 }}
          testID="video-seek"
        />
        <KvText testID="video-total">{timeText(state.duration)}</KvText>
      </View>
    </View>
  );
}

/**
 * Both bars are absolute, so they take no part in the centring of the player. In a 400 wide window
 * the pill is 384 wide and the slider 200, which leaves 184 for the button, the two texts and the
 * gaps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between', zIndex: 3 },
  pill: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: 'white',
    borderRadius: 24,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
});

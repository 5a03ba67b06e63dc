// A message's sound: a pill with play, position, seek bar and length inside a bubble, or
// the media viewer's full-area player. Pills join the open room's `player` list when they
// start, and a pill that sees another one join while it plays pauses and leaves the
// list, so that one voice note plays at a time.
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { encodeURIWithCheck } from '../../core/url';
import { useRoomDetail } from '../../home';
import { getAudioPlayer, type AudioPlayerHandle } from '../../platform/audioPlayer';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { AudioSlider } from './AudioSlider';
import { mediaTime, mustPause, newPlayerId, recordedTime, seekSeconds, withoutPlayer } from './audioRules';

export interface AudioMessageProps {
  uri: string;
  /** The stored length of a voice note, in milliseconds. */
  duration?: number;
  isGalleryOfMedia?: boolean;
  onLongPressOpen?: () => void;
  /** A press on the pill itself (not on its play button): the row's failed-upload alert. */
  onPressPill?: () => void;
}

interface PillState {
  currentTime: number;
  stringCurrentTime: string;
  duration: number;
  durationString: string;
  isLoading: boolean;
  paused: boolean;
  render: boolean;
  activeVideo: boolean;
  player: string;
}

export const PRESS_TO_PLAY_MS = 500;
export const END_RESET_MS = 1000;
export const REWIND_MS = 500;

const merge = (state: PillState, change: Partial<PillState>): PillState => ({ ...state, ...change });

export function AudioMessage({ uri, duration, isGalleryOfMedia = false, onLongPressOpen, onPressPill }: AudioMessageProps) {
  const [{ player: playerList }, dispatch] = useRoomDetail();
  const [state, set] = useReducer(merge, undefined, () => ({
    currentTime: 0,
    stringCurrentTime: '',
    duration: 0,
    durationString: '',
    isLoading: true,
    paused: true,
    render: false,
    activeVideo: false,
    player: newPlayerId(),
  }));
  const handle = useRef<AudioPlayerHandle | null>(null);
  const loading = useRef(true);
  loading.current = state.isLoading;
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pressTimer.current), []);

  const id = state.player;
  const setPlayers = useCallback((player: string[]) => dispatch({ type: 'SET_PLAYER', payload: { player } }), [dispatch]);

  // The stored length shows at once; without one the element is made now to learn it.
  useEffect(() => {
    if (!duration) set({ activeVideo: true });
    else set({ durationString: recordedTime(duration), isLoading: false });
  }, [duration]);

  // The element, while it exists: made paused, taken away when the pill goes or rewinds.
  const elementLive = state.activeVideo && !state.render;
  useEffect(() => {
    if (!elementLive) return undefined;
    const made = getAudioPlayer().open(encodeURIWithCheck(uri), {
      onLoadStart: () => set({ isLoading: true }),
      onLoad: (seconds) =>
        set(seconds > 0 ? { duration: seconds, durationString: mediaTime(seconds), isLoading: false } : { duration: 0, durationString: '0:00', isLoading: false }),
      onProgress: (seconds) => {
        if (!loading.current) set({ currentTime: seconds, stringCurrentTime: mediaTime(seconds) });
      },
    });
    handle.current = made;
    return () => {
      made.release();
      if (handle.current === made) handle.current = null;
    };
  }, [elementLive, uri]);

  useEffect(() => {
    handle.current?.setPaused(state.paused);
  }, [state.paused, elementLive]);

  // The paused flag changed: playing makes the element; pausing leaves a shared list.
  const listRef = useRef(playerList);
  listRef.current = playerList;
  useEffect(() => {
    if (!state.paused) {
      set({ activeVideo: true });
      return;
    }
    const list = listRef.current;
    if (list.length > 1 && list.includes(id)) setPlayers(withoutPlayer(list, id));
  }, [state.paused, id, setPlayers]);

  // Another pill joined while this one plays.
  const pausedRef = useRef(state.paused);
  pausedRef.current = state.paused;
  useEffect(() => {
    if (mustPause(playerList, id, pausedRef.current)) set({ paused: true });
  }, [playerList, id]);

  // The end: the position has reached the length and stayed there for a second.
  useEffect(() => {
    if (state.isLoading || state.stringCurrentTime === '' || state.stringCurrentTime !== state.durationString) return undefined;
    const timer = setTimeout(() => {
      set({ paused: true, currentTime: 0, stringCurrentTime: '0:00', render: true });
      const list = listRef.current;
      if (list.includes(id)) setPlayers(withoutPlayer(list, id));
    }, END_RESET_MS);
    return () => clearTimeout(timer);
  }, [state.stringCurrentTime, state.durationString, state.isLoading, id, setPlayers]);

  useEffect(() => {
    if (!state.render) return undefined;
    const timer = setTimeout(() => set({ render: false }), REWIND_MS);
    return () => clearTimeout(timer);
  }, [state.render]);

  const pressPill = useCallback(() => {
    if (!playerList.includes(id)) setPlayers([...playerList, id]);
    const was = state.paused;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => set({ paused: !was }), PRESS_TO_PLAY_MS);
  }, [playerList, id, setPlayers, state.paused]);

  const pressViewer = useCallback(() => set({ paused: !state.paused }), [state.paused]);

  const seek = useCallback((value: number) => handle.current?.seekTo(seekSeconds(value)), []);

  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const controls = (trackWidth: number, onPlay: () => void) => (
    <>
      <Pressable onPress={onPlay} accessibilityRole="button" accessibilityLabel={state.paused ? 'play' : 'pause'} testID="audio-play">
        <MaterialCommunityIcons name={state.paused ? 'play' : 'pause'} size={26} color={mapColors.primary} />
      </Pressable>
      <KvText size="f3" color="primary" testID="audio-position">{`${state.stringCurrentTime || '0:00'} `}</KvText>
      <AudioSlider maximum={state.duration} value={state.currentTime} width={trackWidth} onValueChange={seek} />
      <KvText size="f3" color="primary" testID="audio-length">
        {state.durationString || '0:00'}
      </KvText>
    </>
  );

  if (isGalleryOfMedia) {
    return (
      <View style={styles.viewer} testID="audio-viewer">
        <MaterialCommunityIcons name="music-note" size={200} color={mapColors.primary} />
        <View style={[styles.viewerBar, { bottom: insets.bottom + 70 }]}>{controls(width / 2, pressViewer)}</View>
      </View>
    );
  }
  return (
    <Pressable onPress={onPressPill} onLongPress={onLongPressOpen} style={styles.pill} testID="audio-pill">
      {controls(100, pressPill)}
    </Pressable>
  );
}

AudioMessage.displayName = 'AudioMessage';

const styles = StyleSheet.create({
  pill: {
    width: 260,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mapColors.white,
    borderRadius: 20,
    paddingHorizontal: 8,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  viewer: { flex: 1, backgroundColor: mapColors.white, alignItems: 'center', justifyContent: 'center' },
  viewerBar: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mapColors.white,
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 4,
  },
});

// The root component: the once-per-start device set-up, the store-version gate, and
// the process-wide providers around the main navigator, outermost first.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { I18nextProvider } from 'react-i18next';
import { i18n } from '../i18n/i18n';
import { DRAW_LOG_CODES } from '../core/logCodes';
import { getAppReload } from '../platform/appReload';
import { DrawBoundary, DrawFailedNotice } from '../ui/DrawBoundary';
import { CallButtonProvider, JitsiMeetProvider, useJitsiMeet } from '../session/callState';
import { RoomDetailProvider } from '../home/RoomDetailContext';
import { GraphQLProviderWithAuth } from '../session/GraphQLProviderWithAuth';
import { InAppNotifierProvider } from '../push/InAppNotifier';
import { onSetStatusUser } from '../session/onSetStatusUser';
import { ActivityProvider, MembersProvider } from '../tasks';
import { DownloadProvider, useComposerFileUploads } from '../media';
import { ComposerUploadProvider, VoiceNoteUploadProvider } from '../room';
import { FavoritesProvider } from './FavoritesProviders';
import { StackMain } from './StackMain';
import { runStartupSteps, storeGate } from './startup';
import { installUploadCanceller } from './uploadSetup';
import { installAccountUpdater } from './accountSetup';
import { UserProvider, useAuth } from '../session/UserContext';
import { UiSessionProvider, type UiSession } from '../ui/UiSessionContext';

// The widget gallery exists only in builds made with EXPO_PUBLIC_WIDGET_GALLERY=1 (the
// browser tests' second build); the literal test lets the bundler drop it everywhere else.
const Gallery: React.ComponentType | null =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would put the gallery in every bundle
  process.env.EXPO_PUBLIC_WIDGET_GALLERY === '1' ? require('./GalleryPages').GalleryPages : null;
// Likewise the benchmarks' bare pages: the room list's in builds made with
// EXPO_PUBLIC_ROOMS_BENCH=1, the open room's with EXPO_PUBLIC_ROOM_BENCH=1.
// An import would put the bench pages in every bundle.
function benchPage(): React.ComponentType | null {
  if (process.env.EXPO_PUBLIC_ROOMS_BENCH === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    return require('../home/BareRoomList').BareRoomList;
  }
  // The start-up bench's build is the app, and its yardstick page at ?bare=startup.
  if (process.env.EXPO_PUBLIC_STARTUP_BENCH === '1' && typeof location !== 'undefined' && location.search.includes('bare=startup')) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    return require('../home/BareStartup').BareStartup;
  }
  if (process.env.EXPO_PUBLIC_ROOM_BENCH === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    return require('../room').BareMessageList;
  }
  return null;
}
const BenchPage = benchPage();

/** What the shared widgets read of the session and the call state, with the presence setter. */
function UiSessionBridge({ children }: { children?: React.ReactNode }) {
  const [{ session, connected, authenticated, loadingAvatar }, dispatch] = useAuth();
  const [{ isConferenceActive }] = useJitsiMeet();
  const value = useMemo<Partial<UiSession>>(
    () => ({
      status: typeof session?.verifyData?.status === 'string' ? session.verifyData.status : 'offline',
      connected,
      authenticated,
      loadingAvatar,
      isConferenceActive,
      // The header lets a failure go.
      setStatus: (status, statusSession) => onSetStatusUser({ session, status, statusSession, dispatch }),
    }),
    [session, connected, authenticated, loadingAvatar, isConferenceActive, dispatch],
  );
  return <UiSessionProvider value={value}>{children}</UiSessionProvider>;
}

/** The composer's pasted pictures and voice notes go by the attach sheet's upload path. */
function ComposerUploads({ children }: { children?: React.ReactNode }) {
  const { image, voiceNote } = useComposerFileUploads();
  return (
    <ComposerUploadProvider value={image}>
      <VoiceNoteUploadProvider value={voiceNote}>{children}</VoiceNoteUploadProvider>
    </ComposerUploadProvider>
  );
}

function Root() {
  const [canGo, setCanGo] = useState(true);

  useEffect(() => installUploadCanceller(), []);
  useEffect(() => installAccountUpdater(), []);

  useEffect(() => {
    void runStartupSteps();
    let active = true;
    // Nothing waits for the gate; it only ever closes.
    void storeGate().then((pass) => {
      if (active && !pass) setCanGo(false);
    });
    return () => {
      active = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <I18nextProvider i18n={i18n}>
        <GestureHandlerRootView style={styles.root}>
          <InAppNotifierProvider>
            <UserProvider>
              <FavoritesProvider>
                <CallButtonProvider>
                  <GraphQLProviderWithAuth>
                    <JitsiMeetProvider>
                      <DownloadProvider>
                        <RoomDetailProvider>
                          <ComposerUploads>
                            <ActivityProvider>
                              <MembersProvider>
                                <UiSessionBridge>
                                  <BottomSheetModalProvider>
                                    <StackMain canGo={canGo} />
                                  </BottomSheetModalProvider>
                                </UiSessionBridge>
                              </MembersProvider>
                            </ActivityProvider>
                          </ComposerUploads>
                        </RoomDetailProvider>
                      </DownloadProvider>
                    </JitsiMeetProvider>
                  </GraphQLProviderWithAuth>
                </CallButtonProvider>
              </FavoritesProvider>
            </UserProvider>
          </InAppNotifierProvider>
        </GestureHandlerRootView>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

/** What the whole screen shows when the app itself failed to draw: one line and a reload. */
function RootFailed() {
  return (
    <DrawFailedNotice
      text={i18n.t('app-not-drawn', { defaultValue: 'Something went wrong' })}
      action={i18n.t('app-reload', { defaultValue: 'Reload' })}
      onAction={() => void getAppReload().reload().catch(() => undefined)}
      testID="app-failed"
    />
  );
}

export default function App() {
  if (Gallery) return <Gallery />;
  if (BenchPage) return <BenchPage />;
  return (
    <DrawBoundary name="App" code={DRAW_LOG_CODES.rootFailed} fallback={<RootFailed />}>
      <Root />
    </DrawBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

// The task screen's top bar: back (after the screen's save-on-back), the way back into
// a running call, a busy bar, and the menu of the task's calls, chat, files, share link
// and, for members, leaving it.
import React, { useState } from 'react';
import { ImageBackground, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { useApolloClient } from '@apollo/client/react';
import { config } from '../core/config';
import { drawId, LETTERS_AND_DIGITS } from '../core/ids';
import { getAlert } from '../platform/alert';
import { getKeyboard } from '../platform/keyboard';
import { getPermissions } from '../platform/permissions';
import { getShareSheet } from '../platform/shareSheet';
import { createCardRoom } from '../server/services';
import { useJitsiMeet } from '../session/callState';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages, ART_FILL } from '../ui/mapImages';
import { MUTATION_INVITE } from './graphql';
import { checkCallPermission } from './headerRules';
import { refusedWhileInCall } from '../ui/callPermission';
import { shareTaskInvitation, type InviteAnswer } from '../ui/taskInvitation';
import { taskHeaderStyles } from './KvHeaderMinimalTask';

export interface HeaderNavigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  reset(state: { index: number; routes: { name: string; params?: object }[] }): void;
}

export interface KvHeaderMinimalDetailTaskProps {
  title: string;
  isMineTask: boolean;
  rid?: string;
  cardId: string;
  parentId: string;
  attachmentsCount?: number;
  loadingData?: boolean;
  onBackHeader(): void;
  onBackCustom?: unknown;
  leaveCloseDown(flag?: boolean): void;
  navigation: HeaderNavigation;
}

export function KvHeaderMinimalDetailTask(props: KvHeaderMinimalDetailTaskProps) {
  const { title, isMineTask, rid, cardId, parentId, attachmentsCount, loadingData, onBackHeader, onBackCustom, leaveCloseDown, navigation } = props;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const client = useApolloClient();
  const [call, dispatchCall] = useJitsiMeet();
  const [busy, setBusy] = useState(false);
  const [menu, setMenu] = useState(false);
  const deps = { alert: getAlert(), permissions: getPermissions(), t, appName: config.APP_NAME };

  const back = () => {
    onBackHeader();
    if (onBackCustom) navigation.goBack();
    else navigation.navigate('Home');
  };

  const items: { key: string; label: string; run(): void }[] = [
    {
      key: 'audio-call',
      label: t('audio-call'),
      run: () => {
        if (refusedWhileInCall(call.isConferenceActive, deps)) return;
        void checkCallPermission('audio', {
          ...deps,
          start: () => dispatchCall({ type: 'SET_DATA_CALLONLY', payload: { callName: title, isOpenMeet: true, type: 'video', rid, videoMuted: true } }),
        });
      },
    },
    {
      key: 'video-call',
      label: t('video-call'),
      run: () => {
        if (refusedWhileInCall(call.isConferenceActive, deps)) return;
        void checkCallPermission('video', {
          ...deps,
          start: () => dispatchCall({ type: 'SET_DATA_VIDEOCAM', payload: { callName: title, isOpenMeet: true, type: 'video', rid } }),
        });
      },
    },
    {
      key: 'chat',
      label: t('chat'),
      run: () => {
        setBusy(true);
        createCardRoom({ cardId })
          .then((room) => {
            navigation.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'RoomDetail', params: { rid: room?._id, username: title } }] });
          })
          .catch(() => undefined) // the chat server refused or is away: the bar only stops
          .finally(() => setBusy(false));
      },
    },
    {
      key: 'files',
      label: t('files'),
      run: () => {
        if (!rid) getAlert().alert(t('there-are-no-files-within-the-activity'));
        else navigation.navigate('GalleryMediaActivity', { rid, cardId, attachmentsCount });
      },
    },
    {
      key: 'share',
      label: t('share'),
      run: () =>
        void shareTaskInvitation(
          {
            invite: async (variables) => (await client.mutate<InviteAnswer>({ mutation: MUTATION_INVITE, variables, fetchPolicy: 'network-only' })).data,
            share: (content) => getShareSheet().share(content),
            setLoading: setBusy,
            onRefused: () => getAlert().alert(t('failed-to-send-invitation')),
            newId: () => drawId(LETTERS_AND_DIGITS, 16),
          },
          cardId,
          parentId,
        ),
    },
    ...(isMineTask ? [] : [{ key: 'leave-activity', label: t('leave-activity'), run: () => leaveCloseDown(true) }]),
  ];

  return (
    <View testID="header-task">
      <ImageBackground source={mapImages.background} resizeMode="cover" imageStyle={ART_FILL} style={[taskHeaderStyles.header, { paddingTop: insets.top }]}>
        <View style={taskHeaderStyles.row}>
          <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="back" style={taskHeaderStyles.button} testID="task-back">
            <Ionicons name="chevron-back" size={24} color="#fff" />
          </Pressable>
          <View style={styles.fill} />
          {call.isConferenceActive ? (
            <Pressable
              onPress={() => {
                getKeyboard().dismiss();
                dispatchCall({ type: 'SET_IS_OPEN_MEET', payload: { isOpenMeet: true } });
              }}
              style={styles.callBack}
              testID="task-call-in-progress"
            >
              <KvText size="f2" weight="bold" color="white">
                {t('call-in-progress')}
              </KvText>
            </Pressable>
          ) : null}
          <Pressable onPress={() => setMenu(true)} accessibilityRole="button" accessibilityLabel="More options menu" style={taskHeaderStyles.button} testID="task-menu">
            <Ionicons name="ellipsis-vertical" size={22} color="#fff" />
          </Pressable>
        </View>
      </ImageBackground>
      {busy || loadingData ? <KvProgressBar color={mapColors.primary} testID="task-busy" /> : null}
      {menu ? (
        <Modal transparent visible onRequestClose={() => setMenu(false)}>
          <Pressable style={styles.backdrop} onPress={() => setMenu(false)} testID="task-menu-backdrop">
            <View style={[styles.menu, { top: insets.top + 48 }]}>
              {items.map((item) => (
                <Pressable
                  key={item.key}
                  onPress={() => {
                    setMenu(false);
                    item.run();
                  }}
                  style={styles.item}
                  testID={`task-menu-${item.key}`}
                >
                  <KvText textAlign="left">{item.label}</KvText>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  callBack: { backgroundColor: mapColors.primary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, marginRight: 4 },
  backdrop: { flex: 1 },
  menu: { position: 'absolute', right: 8, width: 190, backgroundColor: mapColors.white, borderRadius: 8, paddingVertical: 4, elevation: 6, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6 },
  item: { paddingHorizontal: 14, paddingVertical: 10 },
});

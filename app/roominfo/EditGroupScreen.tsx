// The "EditGroup" route: the group's picture and its name. The name is sent as the
// header's back arrow leaves the screen; any other way back sends nothing.
import React, { useState } from 'react';
import { Image, Keyboard, Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { config } from '../core/config';
import { Logger } from '../core/Logger';
import { ROOM_INFO_LOG_CODES } from '../core/logCodes';
import { getAlert } from '../platform/alert';
import { getAppSettings } from '../platform/appSettings';
import { getImageSource, type ImageSourceKind } from '../platform/imageSource';
import { CAMERA_PERMISSION_ERROR, LIBRARY_PERMISSION_ERROR } from '../platform/pickedFile';
import { useAuth } from '../session/UserContext';
import { KvHeaderMinimal } from '../ui/KvHeaderMinimal';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { alertPickerSettings, editGroupName, uploadGroupAvatar } from './groupEditing';

/**
 * Values copied when the route is opened. groupName stays as it was then and serves as the old
 * name when the edit is sent.
 */
export interface EditGroupParams {
  groupName: string;
  avatarUrl: string;
  rid: string;
}

/**
 * Runs from the sheet through pick to startUpload. Only an upload that reports success fills sent,
 * and from then on the picture is drawn from those bytes instead of avatarUrl, with no need to
 * load it again.
 */
export function AttachFile({ rid, avatarUrl }: { rid: string; avatarUrl: string }) {
  const { t } = useTranslation();
  const [{ session }] = useAuth();
  const [sheet, setSheet] = useState(false);
  const [sent, setSent] = useState('');

  // An empty picture is reported before anything is sent. After that, a falsy result and a thrown
  // error end alike: sent keeps its value and the picture shown does not change.
  const startUpload = async (base64: string) => {
    if (!base64) {
      getAlert().alert(t('error-selected-image'), t('the-selected-image-could-not-be-used'));
      return;
    }
    try {
      if (await uploadGroupAvatar(rid, base64, String(session?.verifyData?.sessionToken ?? ''))) setSent(base64);
    } catch {
      // A refused upload keeps the old picture and the row's stamp: nothing to tell.
    }
  };

  // Closes the sheet first, so the picker does not open while this modal is still asked to be
  // visible.
  const pick = async (kind: ImageSourceKind) => {
    setSheet(false);
    let picture;
    try {
      picture = await getImageSource().pickPicture(kind);
    } catch (error) {
      // Each source has its own refusal text. The match is on the whole string, "Error: " plus the
      // constant, so it needs an error whose name is still Error and whose message is unchanged.
      // Other picker failures end here without a word.
      const refused = kind === 'camera' ? CAMERA_PERMISSION_ERROR : LIBRARY_PERMISSION_ERROR;
      if (String(error) === `Error: ${refused}`) alertPickerSettings(kind, { alert: getAlert(), settings: getAppSettings(), t, appName: config.APP_NAME });
      return;
    }
    // Coming back with nothing is reported for the library only; from the camera it ends quietly.
    if (!picture) {
      if (kind === 'library') getAlert().alert(t('cannot-load-avatar'));
      return;
    }
    await startUpload(picture.base64);
  };

  return (
    <View style={styles.attach}>
      <Image source={{ uri: sent ? `data:image/png;base64,${sent}` : avatarUrl }} style={styles.picture} testID="edit-group-picture" />
      <Pressable
        onPress={() => {
          Keyboard.dismiss();
          setSheet(true);
        }}
        testID="edit-group-upload"
      >
        <KvText color="primary" style={styles.underline}>
          {t('upload-avatar')}
        </KvText>
      </Pressable>
      <Modal visible={sheet} transparent animationType="slide" onRequestClose={() => setSheet(false)}>
        <Pressable style={styles.backdrop} onPress={() => setSheet(false)} />
        <View style={styles.sheet}>
          {(['camera', 'library'] as const).map((kind) => (
            <Pressable key={kind} style={styles.entry} onPress={() => void pick(kind)} testID={`edit-group-${kind}`}>
              <KvText textAlign="left">{t(kind)}</KvText>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

/**
 * Typing changes only the local name; nothing is sent or checked until onBack runs.
 */
export function IndexEditGroup({ route }: { route: { params: EditGroupParams } }) {
  const { t } = useTranslation();
  const { groupName, avatarUrl, rid } = route.params;
  const [name, setName] = useState(groupName);

  // Passes the old name along with the new one and does not wait for the answer before returning.
  // The handlers touch no component state, only the log and the platform alert, so they still work
  // once the screen is gone. true says nothing, false reports an unusable name, and a rejection is
  // the case described below.
  const onBack = () => {
    editGroupName(rid, groupName, name).then(
      (ok) => {
        if (!ok) getAlert().alert(t('invalid-name-for-group'));
      },
      // The server has the name; the row could not take it (the room's update brings it later).
      () => {
        // data is left empty, so neither the group's name nor its id enters the log.
        void Logger.addLog({ code: ROOM_INFO_LOG_CODES.renamedRowNotWritten, type: 'warn', data: {} });
        getAlert().alert(t('error'), t('an-error-occurred'));
      },
    );
  };

  // With taps set to "handled", a press on the upload link works at once while the keyboard is up,
  // instead of being spent on closing it.
  return (
    <View style={styles.fill} testID="edit-group">
      <KvHeaderMinimal title={t('edit-group')} onPress={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AttachFile rid={rid} avatarUrl={avatarUrl} />
        <KvText color="textGrey" textAlign="left" style={styles.label}>
          {t('group-name')}
        </KvText>
        <TextInput value={name} onChangeText={setName} allowFontScaling={false} style={styles.input} testID="edit-group-name" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.white },
  body: { padding: 16 },
  attach: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 24 },
  picture: { width: 80, height: 80, borderRadius: 40 },
  underline: { textDecorationLine: 'underline' },
  label: { fontSize: 12 },
  input: { borderBottomWidth: 1, borderBottomColor: mapColors.textLightGrey, paddingVertical: 8 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: mapColors.white, padding: 16, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  entry: { paddingVertical: 14 },
});

// The location picker ("Map"): the map with the chosen point under the header, the
// place search over it, the settings dialog of a refused permission, and the send.
import React, { useContext, useMemo, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { randomId } from '../../core/ids';
import { useRoomDetail } from '../../home';
import { getAlert } from '../../platform/alert';
import { getMapView } from '../../platform/mapView';
import { MESSAGE_ID_LENGTH, quotedMessage, RoomSubscription } from '../../room';
import { useAuth } from '../../session/UserContext';
import { KvHeaderMinimal } from '../../ui/KvHeaderMinimal';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { defaultMapServices, getAddressNameByCordinates, type MapServices } from './geocoding';
import { PlaceSearch } from './PlaceSearch';
import { sendLocation } from './sendLocation';
import { useLocationPicker, type LocationPickerDeps } from './useLocationPicker';

/**
 * Only draws the send button and passes the press on; the guard against a second tap is in the
 * parent's onPressSend.
 */
export function KvHeaderMinimalLocation({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <KvHeaderMinimal
      title={title}
      right={
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="send" testID="location-send" style={styles.send}>
          <Ionicons name="send" size={22} color={mapColors.white} />
        </Pressable>
      }
    />
  );
}

/**
 * Shown while the picker's state asks for it. The cross, the cancel button and the Android back
 * button all lead to onClose. The backdrop is a plain View, so a tap beside the dialog does not
 * close it.
 */
function SettingsDialog({ visible, onClose, onSettings }: { visible: boolean; onClose: () => void; onSettings: () => void }) {
  const { t } = useTranslation();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="location-settings-dialog">
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="close" style={styles.close} testID="location-settings-close">
            <Ionicons name="close" size={22} color={mapColors.textGrey} />
          </Pressable>
          <KvText size="f5" weight="bold">
            {t('no-access-to-your-location')}
          </KvText>
          <KvText size="f3" color="textGrey" style={styles.dialogText}>
            {t('enable-access-tap-settings-location')}
          </KvText>
          <View style={styles.buttons}>
            <Pressable onPress={onClose} style={styles.button} testID="location-settings-cancel">
              <KvText size="f4" color="textGrey">
                {t('cancel')}
              </KvText>
            </Pressable>
            <Pressable onPress={onSettings} style={styles.button} testID="location-settings-open">
              <KvText size="f4" weight="bold" color="primary">
                {t('settings')}
              </KvText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface ViewGoogleMapProps {
  route: { params?: { rid?: string } };
  /** Replace the platform services and the web services (tests). */
  pickerDeps?: Partial<LocationPickerDeps>;
  /**
   * Pass the same object on every render: a new one rebuilds mapServices and restarts the pending
   * suggestion delay in PlaceSearch.
   */
  services?: MapServices;
}

/**
 * Joins the picker hook, the map, the search and the send. A tap on the map or a picked suggestion
 * goes to the hook's handlers, and the hook's state comes back as the region, marker, search text
 * and dialog visibility. The send reads that same state, so what goes out is taken from what the
 * screen was drawn with.
 */
export function ViewGoogleMap({ route, pickerDeps, services }: ViewGoogleMapProps) {
  const { t } = useTranslation();
  const navigation = useContext(NavigationContext);
  const [{ session, user }] = useAuth();
  const [{ replyMessage }, dispatchRoom] = useRoomDetail();
  // defaultMapServices builds a new object on each call. Without the memo, each render here would
  // change the services prop, and the effect in PlaceSearch would cancel its 250 ms timer and
  // start over.
  const mapServices = useMemo(() => services ?? defaultMapServices(), [services]);
  // pickerDeps is spread last so that a geocode given there replaces this one. The lookup answers
  // with an empty list on failure instead of rejecting, so the hook gets a result either way.
  const picker = useLocationPicker({ geocode: (point) => getAddressNameByCordinates(point, mapServices), ...pickerDeps });
  const { state } = picker;
  const MapView = getMapView();
  const rid = route.params?.rid ?? '';

  // One send per screen: a second tap while the first is on its way would send the point twice.
  const sending = useRef(false);
  // The flag is a ref and is set before the await, since a state change would only be seen after
  // the next render and a quick second tap could slip through. After a successful send it stays
  // set, which keeps the button inert while the screen is leaving.
  const onPressSend = async () => {
    if (sending.current) return;
    sending.current = true;
    const sent = await sendLocation(
      { state, rid, sender: { _id: session?.id, username: user?.username }, quoted: replyMessage ? quotedMessage(replyMessage as Record<string, unknown>) : undefined },
      {
        newId: () => randomId(MESSAGE_ID_LENGTH),
        send: (record, second) => RoomSubscription.onSendMessage(record, second),
        dispatchRoom,
        nothingChosen: () => getAlert().alert(t('you-have-not-selected-any-location-to-send-the-message')),
        goBack: () => {
          // The check avoids a goBack with no earlier screen, for instance when the picker is the
          // first one in its navigator.
          if (navigation?.canGoBack()) navigation.goBack();
        },
      },
    );
    // A falsy result means nothing was sent, so the button is freed and the user can choose a
    // point and try again.
    if (!sent) sending.current = false;
  };

  // PlaceSearch comes after MapView because later siblings are drawn on top; in the other order
  // the absolutely filled map would cover the field and its suggestions.
  return (
    <View style={styles.fill} testID="location-picker">
      <KvHeaderMinimalLocation title="Location" onPress={() => void onPressSend()} />
      <View style={styles.fill}>
        <MapView
          style={StyleSheet.absoluteFill}
          testID="location-picker-map"
          region={state.point}
          held={state.activeRegion}
          marker={state.point}
          onPress={picker.handlerOnPressMaps}
        />
        <PlaceSearch
          text={state.searchText}
          onChangeText={picker.setSearchText}
          onPick={picker.handlerOnPressSearch}
          services={mapServices}
          hasKey={mapServices.key !== ''}
        />
      </View>
      <SettingsDialog visible={state.showModalSettings} onClose={picker.closeSettings} onSettings={picker.openSettings} />
    </View>
  );
}

/**
 * The dialog takes the full width inside the backdrop's padding of 24, up to 360: on a screen 320
 * wide it is 272, on one 800 wide it stops at 360.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.white },
  send: { width: 40, alignItems: 'flex-end', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: mapColors.white, borderRadius: 10, padding: 20, width: '100%', maxWidth: 360 },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
  dialogText: { marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});

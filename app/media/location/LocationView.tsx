// The location view ("LocationView"): a received place on a map with its marker, named
// in the header, and the sheet that opens it in an outside maps app. It keeps no data
// but whether the sheet is open.
import React, { useContext, useState } from 'react';
import { ImageBackground, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { getDevice } from '../../platform/device';
import { getMapView } from '../../platform/mapView';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { mapImages } from '../../ui/mapImages';
import { useUiSession } from '../../ui/UiSessionContext';
import { locationHeader, mapOptionEntries, pointOf, type LocationViewParams, type MapApp } from './locationRules';
import { openMapLink } from './mapLinks';

/**
 * The header of the location view. The spacer of the top inset is left out while a conference is
 * active. Back does nothing when there is no navigator or no earlier screen, and the menu button
 * only calls onPress, so the parent decides what opens.
 */
export function KvHeaderMap({ title, subtitle, onPress }: { title: string; subtitle: string; onPress: () => void }) {
  const insets = useSafeAreaInsets();
  const { isConferenceActive } = useUiSession();
  // Read from the context rather than with useNavigation, which throws outside a navigator; here
  // the value is just undefined and the header still renders.
  const navigation = useContext(NavigationContext);
  return (
    <ImageBackground source={mapImages.background} resizeMode="cover" style={styles.header} testID="kv-header-map">
      {isConferenceActive ? null : <View style={{ height: insets.top }} />}
      <View style={styles.row}>
        <Pressable
          onPress={() => navigation?.canGoBack() && navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="back"
          style={styles.side}
        >
          <Ionicons name="chevron-back" size={24} color={mapColors.white} />
        </Pressable>
        <View style={styles.titles}>
          <KvText size="f5" weight="bold" color="white" transform="capitalize" numberOfLines={1} testID="location-view-title">
            {title}
          </KvText>
          <KvText size="f3" color="white" transform="capitalize" numberOfLines={1} testID="location-view-subtitle">
            {subtitle}
          </KvText>
        </View>
        <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="open with" style={[styles.side, styles.right]} testID="location-view-menu">
          <Ionicons name="ellipsis-vertical" size={22} color={mapColors.white} />
        </Pressable>
      </View>
    </ImageBackground>
  );
}

/**
 * Typed as a Record over MapApp, so adding an app to that type fails to compile until it has an
 * icon here.
 */
const APP_ICONS: Record<MapApp, React.ComponentProps<typeof MaterialCommunityIcons>['name']> = {
  apple: 'apple',
  google: 'google-maps',
  waze: 'waze',
};

/**
 * The parent owns the open state, and the sheet can only ask for a change through onClose. The
 * three app callbacks take no arguments: the parent has already bound the coordinates into them.
 */
export interface MapOptionProps {
  open: boolean;
  onClose: () => void;
  onApple: () => void;
  onGoogle: () => void;
  onWaze: () => void;
}

/** The open-with sheet. Choosing an entry leaves it open; it closes by its own gesture (a tap outside, back). */
export function MapOption({ open, onClose, onApple, onGoogle, onWaze }: MapOptionProps) {
  // All three actions are bound whatever the platform; mapOptionEntries decides which of them get
  // a row.
  const actions: Record<MapApp, () => void> = { apple: onApple, google: onGoogle, waze: onWaze };
  // The inner Pressable has no handler on purpose to keep: it takes the touches that land on the
  // sheet's own padding, which would otherwise reach the backdrop around it and close the sheet.
  // onRequestClose covers the Android back button.
  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="map-option-backdrop">
        <Pressable style={styles.sheet} testID="map-option-sheet">
          {mapOptionEntries(getDevice().platformOS).map(({ app, label }) => (
            <Pressable key={app} style={styles.entry} onPress={actions[app]} testID={`map-option-${app}`}>
              <MaterialCommunityIcons name={APP_ICONS[app]} size={26} color={mapColors.text} />
              <KvText size="f4" style={styles.entryText}>
                {label}
              </KvText>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Turns the route's params into numbers once, then uses them for both the map and the links, so
 * the marker and the outside app get the same point. The header's menu button sets open, and only
 * the sheet's onClose clears it.
 */
export function LocationView({ route }: { route: { params?: LocationViewParams } }) {
  const params = route.params ?? {};
  const [open, setOpen] = useState(false);
  const MapView = getMapView();
  // Number also accepts numeric text, so '10.5' becomes 10.5. A missing location or coordinate
  // becomes 0, which keeps the map rendering with a number.
  const latitude = Number(params.geoLocation?.latitude ?? 0);
  const longitude = Number(params.geoLocation?.longitude ?? 0);
  // The region is the point with the picker's deltas, whatever the message carries.
  const region = pointOf(latitude, longitude);
  const { title, subtitle } = locationHeader(params);
  // The region doubles as the marker, so the pin sits at the point the map is given. Only the
  // Apple link receives the address; the || turns an empty one into undefined, so the link code
  // sees either real text or nothing.
  return (
    <View style={styles.fill} testID="location-view">
      <KvHeaderMap title={title} subtitle={subtitle} onPress={() => setOpen(true)} />
      <MapView style={styles.map} testID="location-view-map" region={region} held marker={region} />
      <MapOption
        open={open}
        onClose={() => setOpen(false)}
        onApple={() => openMapLink('apple', latitude, longitude, params.fullAddress || undefined)}
        onGoogle={() => openMapLink('google', latitude, longitude)}
        onWaze={() => openMapLink('waze', latitude, longitude)}
      />
    </View>
  );
}

/**
 * The side boxes are equally wide so that the titles stay centred between them. The backdrop's
 * flex-end puts the sheet at the bottom of the screen, and the sheet's paddingBottom of 24
 * overrides the 8 of paddingVertical on that side only.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: mapColors.white },
  map: { flex: 1 },
  header: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  side: { width: 40, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  titles: { flex: 1, alignItems: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: mapColors.white, borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingVertical: 8, paddingBottom: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  entryText: { marginLeft: 16 },
});

// The preset grid: 72 ready-made pictures over the editor, 4 a row on phones and 6 on
// tablets. A tap rings the tile, starts the bar and hands the address to the editor,
// which removes the grid once the picture is stored.
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { config } from '../../core/config';
import { isIPadOrTablet } from '../../core/helpers';
import { KvAvatar } from '../../ui/KvAvatar';
import { KvProgressBar } from '../../ui/KvProgressBar';
import { mapColors } from '../../ui/mapColors';
import { getAvatarList } from './avatarRules';
import { KvHeaderMinimalAvatar } from './KvHeaderMinimalAvatar';

export function AvatarProfile({ url, onPress, selected }: { url: string; onPress: () => void; selected: boolean }) {
  // The hook re-renders the tile when the window size changes, so a rotation or a split screen
  // recalculates the size.
  const { width } = useWindowDimensions();
  // The 16 is what the tile style adds around the picture: a margin of 4 and a border of 4 on both
  // sides. On a phone 400 wide, 400 / 4 - 16 = 84, and 84 + 16 = 100, so four tiles fill the row
  // exactly. The divisor must match numColumns in the grid.
  const size = width / (isIPadOrTablet ? 6 : 4) - 16;
  return (
    <Pressable onPress={onPress} style={[styles.tile, { borderColor: selected ? mapColors.primary : 'transparent' }]} testID={selected ? 'avatar-tile-selected' : 'avatar-tile'}>
      <KvAvatar url={url} size={size} />
    </Pressable>
  );
}

export function SelectAvatarProfile({ onClose, onSubmit }: { onClose: () => void; onSubmit: (url: string) => void }) {
  // Holds the address of the ringed tile, so a second tap moves the ring instead of adding one.
  const [selected, setSelected] = useState('');
  const [busy, setBusy] = useState(false);
  const list = getAvatarList(config);
  return (
    <View style={styles.cover} testID="select-avatar-profile">
      <KvHeaderMinimalAvatar title="Choose avatar" onClose={onClose} />
      {busy ? <KvProgressBar color={mapColors.primary} testID="select-avatar-busy" /> : <View style={styles.noBar} />}
      <FlatList
        data={list}
        keyExtractor={(url) => url}
        numColumns={isIPadOrTablet ? 6 : 4}
        renderItem={({ item }) => (
          <AvatarProfile
            url={item}
            selected={item === selected}
            onPress={() => {
              // The tapped item is passed on directly because selected still has its old value in
              // this handler. Taps are not blocked while busy: each one calls onSubmit again.
              setBusy(true);
              setSelected(item);
              onSubmit(item);
            }}
          />
        )}
      />
    </View>
  );
}

/**
 * A tile keeps its border of 4 when unselected, only transparent, so ringing it changes a colour
 * and moves nothing. noBar holds a strip open under the header while no bar is shown.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10, backgroundColor: mapColors.white },
  tile: { margin: 4, borderWidth: 4, borderRadius: 999, padding: 0 },
  noBar: { height: 2 },
});

// The place-search field over the map: suggestions from the first typed character, the
// details of the picked one, and a plain word when this build has no key for the service.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { KvText } from '../../ui/KvText';
import { mapColors } from '../../ui/mapColors';
import { logPlaceSearchFailure, placeDetails, placeSuggestions, type MapServices, type PlaceSuggestion } from './geocoding';
import type { Coordinates } from '../../platform/location';

/** Said in place of the search when the build has no key (a fixed text, like the sheet's). */
export const NO_KEY_TEXT = 'Place search is not set up in this build: tap the map to choose a place';

/** Typing pauses this long before the suggestions are asked for. */
export const SUGGEST_DELAY_MS = 250;

export interface PlaceSearchProps {
  text: string;
  onChangeText: (text: string) => void;
  onPick: (place: Coordinates) => void;
  /** The service settings; without a key the field says so and asks nothing. */
  services?: MapServices;
  hasKey: boolean;
}

export function PlaceSearch({ text, onChangeText, onPick, services, hasKey }: PlaceSearchProps) {
  const { t } = useTranslation();
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [typed, setTyped] = useState('');
  const turn = useRef(0);

  useEffect(() => {
    if (!hasKey || typed === '') {
      setSuggestions([]);
      return;
    }
    const mine = ++turn.current;
    const timer = setTimeout(() => {
      placeSuggestions(typed, services)
        .then((list) => {
          if (mine === turn.current) setSuggestions(list);
        })
        .catch(logPlaceSearchFailure);
    }, SUGGEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed, hasKey, services]);

  const pick = (suggestion: PlaceSuggestion) => {
    turn.current += 1;
    setSuggestions([]);
    setTyped('');
    onChangeText(suggestion.description);
    placeDetails(suggestion.place_id, services).then(onPick).catch(logPlaceSearchFailure);
  };

  return (
    <View style={styles.box}>
      <TextInput
        style={styles.input}
        value={text}
        placeholder={t('enter-location')}
        placeholderTextColor={mapColors.textLightGrey}
        editable={hasKey}
        onChangeText={(value) => {
          onChangeText(value);
          setTyped(value);
        }}
        testID="place-search-input"
      />
      {hasKey ? null : (
        <KvText size="f2" color="textGrey" style={styles.note} testID="place-search-no-key">
          {NO_KEY_TEXT}
        </KvText>
      )}
      {suggestions.length > 0 ? (
        <FlatList
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          data={suggestions}
          keyExtractor={(item) => item.place_id}
          renderItem={({ item }) => (
            <Pressable style={styles.row} onPress={() => pick(item)} testID={`place-suggestion-${item.place_id}`}>
              <KvText size="f3" textAlign="left" numberOfLines={2}>
                {item.description}
              </KvText>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 8, left: 8, right: 8 },
  input: { backgroundColor: mapColors.white, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: mapColors.text },
  note: { backgroundColor: mapColors.white, paddingHorizontal: 12, paddingVertical: 4, marginTop: 2, borderRadius: 4 },
  list: { maxHeight: 300, backgroundColor: mapColors.white, marginTop: 2, borderRadius: 6 },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: mapColors.textLightGrey },
});

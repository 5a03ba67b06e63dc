// The screen of a route whose own screen is not in this build yet: its name and a way back.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';

export interface PlaceholderScreenProps {
  route: { name: string };
  navigation: { canGoBack(): boolean; goBack(): void };
}

export function PlaceholderScreen({ route, navigation }: PlaceholderScreenProps) {
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <KvText weight="bold">{route.name}</KvText>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back} testID="placeholder-back">
          <KvText color="primary">back</KvText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: mapColors.white },
  back: { marginTop: 16, padding: 12 },
});

export default PlaceholderScreen;

// Screens a user does not see at start, loaded on first use: on the web each is a part
// of the bundle of its own, fetched when its route is first drawn (the phone's bundle
// holds them all; there the import only defers evaluating the screen's modules).
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { mapColors } from '../ui/mapColors';

/** A route's screen from a module loaded on its first drawing; a blank page meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  const Screen = React.lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} testID="lazy-screen-loading" />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: mapColors.white },
});

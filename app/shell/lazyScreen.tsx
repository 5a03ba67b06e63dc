// Screens and layers a user does not see at start, loaded on first use: on the web each
// is a part of the bundle of its own, fetched when it is first drawn (the phone's bundle
// holds them all; there the import only defers evaluating their modules).
import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { mapColors } from '../ui/mapColors';

function lazyComponent<P extends object>(load: () => Promise<React.ComponentType<P>>, fallback: React.ReactNode): React.ComponentType<P> {
  const Loaded = React.lazy(async () => ({ default: await load() }));
  function Lazy(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Lazy;
}

/** A route's screen from a module loaded on its first drawing; a blank page meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  return lazyComponent(load, <View style={styles.blank} testID="lazy-screen-loading" />);
}

/** A layer drawn over the screens (the media viewer), from a module loaded on its first drawing; nothing meanwhile. */
export function lazyLayer<P extends object>(load: () => Promise<React.ComponentType<P>>): React.ComponentType<P> {
  return lazyComponent(load, null);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: mapColors.white },
});

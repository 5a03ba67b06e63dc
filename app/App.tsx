import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The widget gallery exists only in builds made with EXPO_PUBLIC_WIDGET_GALLERY=1 (the
// browser tests' second build); the literal test lets the bundler drop it everywhere else.
const Gallery: React.ComponentType | null =
  process.env.EXPO_PUBLIC_WIDGET_GALLERY === '1' ? require('./ui/gallery/WidgetGallery').WidgetGallery : null;

// Placeholder root until the application shell lands.
export default function App() {
  if (Gallery) return <Gallery />;
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Mivora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 24, fontWeight: '600' },
});

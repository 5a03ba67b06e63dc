// A page that draws the UI kit's widgets side by side, for looking at them in a
// browser. Only a build with EXPO_PUBLIC_WIDGET_GALLERY=1 shows it; a normal
// build never includes it.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GroupSystemMessage } from '../GroupSystemMessage';
import { ImageZoomView } from '../ImageZoomView';
import { KvAvatar } from '../KvAvatar';
import { KvHeader } from '../KvHeader';
import { KvHeaderMinimal } from '../KvHeaderMinimal';
import { KvJumbotron } from '../KvJumbotron';
import { KvLoader } from '../KvLoader';
import { KvText } from '../KvText';
import { RowContact } from '../RowContact';
import { SkeletonComponent } from '../SkeletonComponent';
import { UiSessionProvider } from '../UiSessionContext';
import { mapColors, mapStatusColor } from '../mapColors';
import { mapImages } from '../mapImages';

// The browser build has no asset resolver: its avatars draw a small inline picture instead.
const SAMPLE_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="#F04692"/>' +
      '<path d="M29 67V31l19 22 19-22v36" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  );
/**
 * Turns a picture into the address string that the avatar and the picture viewer take. Two cases
 * end in the sample picture: a platform whose Image has no resolver function, and a resolver that
 * gives nothing or no "uri". The result is therefore a string in both builds. The cast to number
 * only satisfies the resolver's signature; the source is passed on as it is.
 */
const uriOf = (source: ImageSourcePropType): string =>
  typeof Image.resolveAssetSource === 'function' ? (Image.resolveAssetSource(source as number)?.uri ?? SAMPLE_PICTURE) : SAMPLE_PICTURE;

/**
 * Puts a bold heading above whatever widgets it is given and leaves a gap below them. It holds no
 * state, so a widget inside redraws from the page's state or its own.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <KvText size="f4" weight="bold" color="sectionTitle" textAlign="left" style={styles.sectionTitle}>
        {title}
      </KvText>
      {children}
    </View>
  );
}

/**
 * The keys of mapImages whose value is a record of pictures instead of one picture. A further
 * nested key must be added here too, or its whole record would be handed to Image as if it were a
 * single source.
 */
const GROUPS = new Set(['gender', 'hair', 'glasses', 'eyes']);
/**
 * One flat list of [name, picture] pairs, built once when the module loads. A nested entry gives
 * one pair per picture, with both names joined: "hair" holding "a" and "b" becomes "hair.a" and
 * "hair.b". The joined name also serves as the React key, so the same inner name in two groups
 * does not clash. A plain entry is wrapped in a second pair of brackets because flatMap removes
 * one level; without it the key and the picture would land in the list as two separate items.
 */
const flatImages: [string, ImageSourcePropType][] = Object.entries(mapImages).flatMap(([key, value]) =>
  GROUPS.has(key)
    ? Object.entries(value as Record<string, ImageSourcePropType>).map(([sub, src]): [string, ImageSourcePropType] => [`${key}.${sub}`, src])
    : [[key, value as ImageSourcePropType]],
);

/**
 * Shared by the two message samples, the one built with buildMessage and the one with
 * buildMessageShortcuts. The "as const" marks keep the literal types; widened to string, the
 * values would no longer fit React Native's text styles.
 */
const linkStyles = { textUnderline: { color: mapColors.link, textDecorationLine: 'underline' as const }, text: { color: mapColors.primary, fontWeight: 'bold' as const } };

/**
 * The page itself: one scrolling column of sections. Most samples get fixed data; the four states
 * below belong to the samples that can be operated, and their handlers touch nothing outside this
 * page. To show another widget, add a Section to the column.
 */
export function WidgetGallery() {
  // Given to the first header's session together with its setter, so a status chosen there comes
  // back to this page and is drawn again. The second header has a session of its own with a fixed
  // "busy", not connected and not authenticated, so the two do not influence each other.
  const [presence, setPresence] = useState('online');
  // Set by the first header through changeFilter and printed in the line under it, which goes from
  // "unread filter: off" to "unread filter: on". The gallery's test reads exactly that text, so a
  // change of wording must be made in both places.
  const [filter, setFilter] = useState(false);
  // Whether the picture viewer is shown. The button under the pictures sets it to true, and the
  // viewer receives the setter so that it can close itself.
  const [zoom, setZoom] = useState(false);
  // Counts the presses on the first minimal header, the one with an onPress. The update is written
  // as a function of the previous count, so two presses before a redraw still add 2. The second
  // minimal header has no handler and shows a long title instead.
  const [back, setBack] = useState(0);

  // The provider stands outside everything, so that a widget below that reads the safe-area insets
  // finds one. In the colour section the status colours are spread last: a name present in both
  // maps gives one swatch with the status colour, and values that are not strings are left out.
  return (
    <SafeAreaProvider>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="widget-gallery">
        <KvText size="f8" weight="bold" textAlign="left" style={styles.heading}>
          Widget gallery
        </KvText>

        <Section title="KvHeader (chat tab)">
          <UiSessionProvider value={{ status: presence, setStatus: (s) => setPresence(s) }}>
            <KvHeader title="Chat" changeFilter={setFilter} navigationStack={{ navigate: () => undefined }} />
          </UiSessionProvider>
          <KvText size="f2" textAlign="left" testID="gallery-filter">
            {`unread filter: ${filter ? 'on' : 'off'}`}
          </KvText>
        </Section>

        <Section title="KvHeader (calls tab, offline and signed out)">
          <UiSessionProvider value={{ status: 'busy', connected: false, authenticated: false }}>
            <KvHeader title="Calls" />
          </UiSessionProvider>
        </Section>

        <Section title="KvHeaderMinimal">
          <KvHeaderMinimal title="project alpha" onPress={() => setBack((n) => n + 1)} />
          <KvHeaderMinimal title="ann.rossi@example.com" />
          <KvText size="f2" textAlign="left">{`back pressed: ${back}`}</KvText>
        </Section>

        <Section title="KvText">
          {(['f1', 'f3', 'f5', 'f8', 'f12'] as const).map((size) => (
            <KvText key={size} size={size} textAlign="left">{`${size} regular text`}</KvText>
          ))}
          <KvText weight="bold" color="primary" textAlign="left">
            bold primary
          </KvText>
          <KvText transform="uppercase" color="info" textAlign="left">
            uppercase info
          </KvText>
          <KvText multiline textAlign="left" size="f3">
            {'A multi-line text that goes on and on, long enough to wrap onto a second line in a phone-wide window.'}
          </KvText>
          <KvText buildMessage multiline styles={linkStyles} textAlign="left" size="f3">
            {'Hi @"Ann Rossi" 😀 see www.example.com or write to ann@example.com'}
          </KvText>
          <KvText buildMessageShortcuts multiline styles={linkStyles} textAlign="left" size="f3">
            {'Review ETA3d with @"Bo" ~2h'}
          </KvText>
        </Section>

        <Section title="Colours">
          <View style={styles.wrap}>
            {Object.entries({ ...mapColors, ...mapStatusColor }).map(([key, value]) =>
              typeof value === 'string' ? <View key={key} style={[styles.swatch, { backgroundColor: value }]} /> : null,
            )}
          </View>
        </Section>

        <Section title="KvAvatar, KvLoader, SkeletonComponent">
          <View style={styles.rowLine}>
            <KvAvatar url={uriOf(mapImages.logo)} size={56} />
            <KvAvatar url={uriOf(mapImages.groupAvatarLogo)} size={40} />
            <KvAvatar url={uriOf(mapImages.logo)} size={40} deleteChatLoader />
            <KvLoader color={mapColors.primary} />
          </View>
          <SkeletonComponent />
        </Section>

        <Section title="GroupSystemMessage">
          <GroupSystemMessage message={{ t: 'au', u: { name: 'Ann' }, msg: 'Bob' }} />
          <GroupSystemMessage message={{ t: 'rc', u: { name: 'Ann' }, msg: 'Team' }} />
          <GroupSystemMessage message={{ t: 'uj', u: { name: 'Ann' }, msg: 'Carla' }} />
        </Section>

        <Section title="RowContact">
          <RowContact
            data={{ givenName: 'mario', familyName: 'rossi', name: 'rossi mario', key: 'rossimario', phoneNumbers: [{ number: '+39 333 1234567' }] }}
            clickRow={() => undefined}
          />
        </Section>

        <Section title="KvJumbotron">
          <KvJumbotron source={mapImages.background} height={120} version>
            <KvText color="white" weight="bold">
              Mivora
            </KvText>
          </KvJumbotron>
        </Section>

        <Section title="Pictures">
          <View style={styles.wrap}>
            {flatImages.map(([key, src]) => (
              <View key={key} style={styles.picture}>
                <Image source={src} style={styles.pictureImage} resizeMode="contain" />
              </View>
            ))}
          </View>
          <Pressable onPress={() => setZoom(true)} accessibilityRole="button" style={styles.button}>
            <KvText color="white">Open picture viewer</KvText>
          </Pressable>
          <ImageZoomView url={uriOf(mapImages.launchscreen)} visible={zoom} setVisible={setZoom} headerTitle="launchscreen" />
        </Section>
      </ScrollView>
    </SafeAreaProvider>
  );
}

/**
 * The same component as the named export, for importers that expect a default one.
 */
export default WidgetGallery;

/**
 * Declared after the components that use it, which works because they read it while drawing, when
 * the module has finished loading. Drawing the page during the load of this module would fail on
 * the uninitialised constant.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { paddingBottom: 40 },
  heading: { padding: 16 },
  section: { marginBottom: 16 },
  sectionTitle: { paddingHorizontal: 16, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12 },
  swatch: { width: 22, height: 22, margin: 2, borderRadius: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  picture: { width: 48, height: 48, margin: 4, backgroundColor: '#f5f5f5', borderRadius: 6 },
  pictureImage: { width: 48, height: 48 },
  button: { margin: 16, padding: 10, borderRadius: 8, backgroundColor: mapColors.primary },
});

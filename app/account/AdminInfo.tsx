// The administrators' diagnostics: the session state, both connections, the push
// registration and the logger's lists as masked JSON text, each box with a copy
// button. Only an administrator sees the boxes: the profile tab's band is not the
// only way to a route, so the screen checks the rights itself.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { config } from '../core/config';
import { ignoreFailure } from '../core/ignoreFailure';
import { Logger } from '../core/Logger';
import { getAlert } from '../platform/alert';
import { getClipboard } from '../platform/clipboard';
import { Notifications } from '../push/Notifications';
import { Sdk, SdkUlk } from '../server/Sdk';
import { useAuth } from '../session/UserContext';
import { KvHeaderMinimal } from '../ui/KvHeaderMinimal';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { diagnosticsBoxes, type DiagnosticsBox } from './diagnosticsBoxes';
import { isAdministrator } from './profileRules';

async function copyBox(text: string): Promise<void> {
  await getClipboard().setString(text);
  getAlert().alert('Successfully copied');
}

function Box({ box }: { box: DiagnosticsBox }) {
  return (
    <View style={styles.box} testID={`admin-info-box-${box.label}`}>
      <View style={styles.boxHead}>
        <KvText weight="bold" size="f4" textAlign="left">
          {box.label}
        </KvText>
        <Pressable
          accessibilityRole="button"
          // A refused clipboard shows nothing: the text stays in the box to copy by hand.
          onPress={() => void ignoreFailure(copyBox(box.text), 'diagnostics not copied')}
          style={styles.copy}
          testID={`admin-info-copy-${box.label}`}
        >
          <KvText weight="bold" size="f3" color="primary">
            Copy
          </KvText>
        </Pressable>
      </View>
      <TextInput editable={false} multiline value={box.text} style={styles.text} scrollEnabled testID={`admin-info-text-${box.label}`} />
    </View>
  );
}

export function AdminInfo() {
  const [auth] = useAuth();
  const allowed = isAdministrator(auth.user?.email, config.adminInfoEmail);
  const boxes = allowed
    ? diagnosticsBoxes({ auth, chatClient: Sdk.current, boardsClient: SdkUlk.current, notifications: Notifications.getInfo(), logger: Logger })
    : [];
  return (
    <View style={styles.screen} testID="admin-info">
      <KvHeaderMinimal title="Admin Info" />
      <ScrollView contentContainerStyle={styles.panel}>
        {boxes.map((box) => (
          <Box key={box.label} box={box} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: mapColors.backgroundLabel },
  panel: { backgroundColor: mapColors.white, margin: 12, padding: 12, borderRadius: 8 },
  box: { marginBottom: 16 },
  boxHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  copy: { borderWidth: 1, borderColor: mapColors.primary, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 4 },
  text: { maxHeight: 200, borderWidth: 1, borderColor: mapColors.lightGray, borderRadius: 4, padding: 8, fontSize: 12, color: mapColors.text, fontFamily: 'monospace' },
});

export default AdminInfo;

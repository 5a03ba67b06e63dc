// A plain "Logout" action for the screens that offer signing out: it ends the chat
// session, removes the push token and wipes the local data but the favourites; the
// navigator then shows the sign-in stack.
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { useJitsiMeet } from './callState';
import { KvText } from '../ui/KvText';
import { useAuthentication, type AuthenticationDispatch } from './useAuthentication';
import { useAuth, type UserDispatch } from './UserContext';

export function SignOutButton() {
  const { t } = useTranslation();
  const [, dispatch] = useAuth();
  const [, dispatchJitsiMeet] = useJitsiMeet();
  const { onLogout } = useAuthentication({
    dispatch: dispatch as UserDispatch as unknown as AuthenticationDispatch,
    dispatchJitsiMeet,
    t,
  });
  const [busy, setBusy] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      disabled={busy}
      onPress={() => {
        setBusy(true);
        onLogout().catch(() => setBusy(false));
      }}
      style={({ pressed }) => [styles.button, { opacity: pressed || busy ? 0.5 : 1 }]}
      testID="sign-out"
    >
      <KvText weight="bold" color="primary">
        {t('logout')}
      </KvText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 24 },
});

export default SignOutButton;

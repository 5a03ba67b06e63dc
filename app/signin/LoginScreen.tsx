// "Login": e-mail and password sign-in. The local data is wiped before every attempt;
// after a success the user is listed in the app's user directory.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { isAndroid15OrAbove } from '../core/helpers';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { registerAtSignIn } from '../server/userDirectory';
import { FormButton, FormError, FormField, formStyles } from './FormControls';
import { HeaderScreen } from './HeaderScreen';
import { KeyboardAwareForm } from './KeyboardAwareForm';
import { getSignInServices } from './signInRequests';
import { useSignInOperations, type SignInResult } from './SignInOperations';
import type { SignInScreenProps } from './signInRoutes';
import { ignoreFailure } from '../core/ignoreFailure';

/**
 * Both the button and the keyboard's submit key lead to `handleLogin`, which wipes, signs in and
 * then ends in `onSuccess` or `onError`. Those two callbacks are what release the form again.
 */
export function LoginScreen({ navigation }: SignInScreenProps<'Login'>) {
  const { t } = useTranslation();
  const operations = useSignInOperations();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<{ name?: string }>({});
  const [passwordVisible, setPasswordVisible] = useState(false);
  const passwordField = useRef<TextInput>(null);
  // The state flag lags a render behind; this one stops a second press at once.
  const running = useRef(false);

  const handleLogin = async () => {
    if (running.current) return;
    // Set before the first await, so a second press during the wipe already finds it true.
    running.current = true;
    setIsLoading(true);
    // The async wrapper turns an exception thrown directly by `destroyData` into a rejected
    // promise, so `ignoreFailure` receives both kinds of failure in the same form.
    const wipe = async () => operations.destroyData();
    // A wipe that fails part-way still lets the sign-in run.
    await ignoreFailure(wipe(), 'wipe before the sign-in failed');
    // Empties the fields because this screen can stay mounted after the sign-in. The directory
    // entry needs both halves of the result; with `userDataMeteor` absent, nothing is registered.
    // The registration isn't awaited, so it doesn't hold up the form.
    const onSuccess = (result: SignInResult) => {
      running.current = false;
      setIsLoading(false);
      setUsername('');
      setPassword('');
      if (result?.user && result?.userDataMeteor) void registerAtSignIn(getSignInServices().directory, result.user, result.userDataMeteor);
    };
    // Leaves both fields as typed so the user can correct them, and shows the text unchanged. A
    // later refusal replaces the earlier text.
    const onError = (text: string) => {
      running.current = false;
      setError({ name: text });
      setIsLoading(false);
    };
    try {
      // The values are those of the render in which the handler was started, so typing during the
      // wipe doesn't change what is sent. The operation has to call one of the callbacks or throw;
      // if it did neither, `running` would stay true and block further attempts.
      await operations.onLogin({ username, password }, onSuccess, onError);
    } catch (failure) {
      // Gives a thrown value the same ending as a reported refusal: an Error yields its message,
      // while a thrown string 'offline' is shown as 'offline'.
      onError(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // Clears the credentials before navigating, because Login stays mounted under the screen it
  // opens and would otherwise still hold them on return.
  const leaveTo = (route: 'ForgotPassword' | 'Register') => {
    setUsername('');
    setPassword('');
    navigation.navigate(route);
  };

  // One flag marks both fields, as the error text isn't tied to either of them; an empty text
  // leaves them unmarked.
  const invalid = Boolean(error.name);

  return (
    <KeyboardAwareForm autoScroll={isAndroid15OrAbove} extraScrollHeight={60} style={styles.screen} testID="login-screen">
      <HeaderScreen title="Login with one of your accounts" variant="Login" />
      <View style={formStyles.form}>
        <FormField
          value={username}
          onChangeText={setUsername}
          placeholder="Email"
          keyboardType="default"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          submitBehavior="submit"
          invalid={invalid}
          testID="login-email"
        />
        <FormField
          ref={passwordField}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          secureTextEntry={!passwordVisible}
          returnKeyType="go"
          onSubmitEditing={() => void handleLogin()}
          invalid={invalid}
          onToggleVisible={() => setPasswordVisible((v) => !v)}
          visible={passwordVisible}
          testID="login-password"
        />
        <FormError text={error.name} />
        <Pressable onPress={() => leaveTo('ForgotPassword')} accessibilityRole="link" style={formStyles.link}>
          <KvText size="f4" color="primary" weight="bold" textAlign="right">
            {t('login-by-otp')}
          </KvText>
        </Pressable>
        <FormButton label={t('login')} onPress={() => void handleLogin()} busy={isLoading} testID="login-button" />
        <FormButton label={t('sign-up')} onPress={() => leaveTo('Register')} outline testID="signup-link" />
      </View>
    </KeyboardAwareForm>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: mapColors.white },
});

export default LoginScreen;

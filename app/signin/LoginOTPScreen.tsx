// "LoginOTP": signs in with a mailed one-time code, or changes the password with one.
// The mode comes from the route: a `password` parameter selects the password change
// (opened by the account editor), `isForgot` offers the resend link.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { utilityIsValidEmail } from '../core/helpers';
import { getAlert } from '../platform/alert';
import { KvHeaderMinimal } from '../ui/KvHeaderMinimal';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { FormButton, FormError, formStyles } from './FormControls';
import { HeaderScreen } from './HeaderScreen';
import { KeyboardAwareForm } from './KeyboardAwareForm';
import {
  changePasswordRequest,
  errorMsg,
  getSignInServices,
  isRefusal,
  loginOtpRequest,
  readRpcReply,
  replyError,
  sendOtpRequest,
} from './signInRequests';
import { useSignInOperations } from './SignInOperations';
import type { LoginOTPParams } from './signInRoutes';
import { takeNewPassword } from './newPasswordHandoff';
import { ignoreFailure } from '../core/ignoreFailure';

export const OTP_LENGTH = 6;

/** The navigation and route this screen reads; it stands in the sign-in and the signed-in stack. */
export interface LoginOTPProps {
  navigation: { goBack(): void };
  route: { params: LoginOTPParams };
}

const noop = () => undefined;

export function LoginOTP({ navigation, route }: LoginOTPProps) {
  const { t } = useTranslation();
  const operations = useSignInOperations();
  const { email, isForgot = false, password: routePassword = '', passwordHeld = false } = route.params;
  // Taken once as the screen opens; it goes with the screen.
  const [heldPassword] = useState(() => (passwordHeld ? takeNewPassword() : ''));
  const password = routePassword || heldPassword;
  const passwordMode = password !== '';
  const [loading, setLoadingState] = useState(false);
  const [errors, setErrors] = useState<{ error?: string }>({});
  const [code, setCode] = useState('');
  const codeField = useRef<TextInput>(null);
  // The flag as of now (the state lags a render behind): a code sign-in is not
  // started while a send or another sign-in keeps the button busy.
  const busy = useRef(false);
  const setLoading = useCallback((next: boolean) => {
    busy.current = next;
    setLoadingState(next);
  }, []);

  const recoveryPassword = useCallback(async () => {
    codeField.current?.focus();
    setLoading(true);
    setCode('');
    if (!utilityIsValidEmail(email)) {
      setLoading(false);
      setErrors({ error: 'Email not valid' });
      return;
    }
    const { rpc, spaceId } = getSignInServices();
    const request = sendOtpRequest(spaceId, email, passwordMode);
    let reply;
    try {
      reply = readRpcReply(await rpc.call(request.method, request.params));
    } catch {
      setLoading(false);
      setErrors({ error: 'Recovery password error' });
      return;
    }
    setLoading(false);
    if (isRefusal(reply)) setErrors({ error: errorMsg(replyError(reply)) || t('recovery-password-error') });
  }, [email, passwordMode, setLoading, t]);

  // The password-change code goes out as the screen opens (and again for a new password).
  useEffect(() => {
    if (passwordMode) void recoveryPassword();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per new password: an edit of the e-mail field sends no code
  }, [password]);

  const loginOtp = async () => {
    if (busy.current) return;
    setLoading(true);
    const { rpc, spaceId } = getSignInServices();
    const request = loginOtpRequest(spaceId, code, email);
    try {
      const answer = await rpc.callText<unknown>(request.method, request.params);
      if (replyError(answer)) {
        setErrors({ error: 'Login with OTP error' });
      } else {
        const sessionToken = (answer as { sessionToken?: unknown } | null)?.sessionToken;
        if (typeof sessionToken === 'string' && sessionToken !== '') {
          // The sign-in goes on by itself; a failure inside it shows nothing here.
          const signIn = async () => operations.onLogin({ sessionTokenLogin: sessionToken, googleUser: answer }, noop, noop);
          void ignoreFailure(signIn(), 'sign-in with the code failed');
        }
      }
    } catch {
      setErrors({ error: 'Login with OTP error' });
    } finally {
      setLoading(false);
    }
  };

  const changePassword = async () => {
    const { rpc, spaceId } = getSignInServices();
    const request = changePasswordRequest(spaceId, code, password);
    const alert = getAlert();
    try {
      const answer = await rpc.callText<unknown>(request.method, request.params);
      if (replyError(answer)) {
        alert.alert(t('the-entered-values-are-empty-or-incorrect'));
        return;
      }
      alert.alert(t('your-password-has-been-changed'), '', [{ text: 'Ok', onPress: () => navigation.goBack() }]);
    } catch {
      alert.alert(t('the-entered-values-are-empty-or-incorrect'));
    }
  };

  return (
    <KeyboardAwareForm style={styles.screen} testID="login-otp-screen">
      {passwordMode ? <KvHeaderMinimal title="Confirm OTP" /> : <HeaderScreen title="Login with email Code" variant="Code" />}
      <View style={formStyles.form}>
        <KvText size="f4" weight="bold" color="textLightGrey" textAlign="left" multiline>
          {`${t('insert-here-the-code-we-sent-to-your-email-address')}:`}
        </KvText>
        <KvText size="f4" weight="bold" color="textGrey" textAlign="left" testID="otp-email">
          {email}
        </KvText>
        <View style={styles.band}>
          <TextInput
            ref={codeField}
            value={code}
            onChangeText={setCode}
            maxLength={OTP_LENGTH}
            keyboardType="number-pad"
            allowFontScaling={false}
            textAlign="center"
            style={styles.code}
            testID="otp-code"
            accessibilityLabel="code"
          />
        </View>
        <FormError text={errors.error} />
        {isForgot ? (
          <Pressable onPress={() => void recoveryPassword()} accessibilityRole="link" style={styles.resend} testID="otp-resend">
            <KvText size="f4" weight="bold" color="primary" textAlign="left">
              {t('click-here-to-resend')}
            </KvText>
          </Pressable>
        ) : null}
        {passwordMode ? (
          <FormButton label={t('confirm')} onPress={() => void changePassword()} busy={loading} testID="otp-button" />
        ) : (
          <FormButton label={t('login-now')} onPress={() => void loginOtp()} busy={loading} testID="otp-button" />
        )}
      </View>
    </KeyboardAwareForm>
  );
}

export const LoginOTPScreen = LoginOTP;

const styles = StyleSheet.create({
  screen: { backgroundColor: mapColors.backgroundChat },
  band: { backgroundColor: mapColors.lightGray, marginTop: 16, paddingVertical: 8 },
  code: {
    fontSize: 44,
    fontWeight: 'bold',
    letterSpacing: 10,
    color: mapColors.text,
    borderWidth: 0,
    textAlign: 'center',
  },
  resend: { alignSelf: 'flex-start', paddingVertical: 10 },
});

export default LoginOTP;

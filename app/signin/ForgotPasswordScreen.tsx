// "ForgotPassword": has a sign-in code mailed to an address, then opens the code screen.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { utilityIsValidEmail } from '../core/helpers';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { FormButton, FormError, FormField, formStyles } from './FormControls';
import { HeaderScreen } from './HeaderScreen';
import { KeyboardAwareForm } from './KeyboardAwareForm';
import { errorMsg, getSignInServices, isRefusal, readRpcReply, replyError, sendOtpRequest } from './signInRequests';
import type { SignInScreenProps } from './signInRoutes';

export function ForgotPasswordScreen({ navigation }: SignInScreenProps<'ForgotPassword'>) {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<{ error?: string }>({});
  const [isLoading, setIsLoading] = useState(false);
  // A ref changes at once, while `isLoading` changes only with the next drawing. Two quick
  // submits, from the button or the keyboard, would both see the old state, and a busy
  // `FormButton` still accepts presses.
  const running = useRef(false);

  const recoveryPassword = async () => {
    if (running.current) return;
    running.current = true;
    // Each exit after the guard is set has to pass through here; otherwise `running` would stay
    // true and later submits would do nothing. Without a message the shown error is left as it is.
    const stop = (message?: string) => {
      running.current = false;
      setIsLoading(false);
      if (message !== undefined) setError({ error: message });
    };
    setIsLoading(true);
    // Checked before the services are used, so a malformed address sends nothing.
    if (!utilityIsValidEmail(email)) return stop(t('email-not-valid'));
    const { rpc, spaceId } = getSignInServices();
    // The space decides the method: with 92050 it is `spaceUserService.sendOTPCode` with the
    // address and the space, with null `auth.sendOTPCode` with the address alone.
    const request = sendOtpRequest(spaceId, email, false);
    let reply;
    try {
      // Reading the reply sits inside the `try` as well, so an error thrown there ends in the same
      // message as a failed call.
      reply = readRpcReply(await rpc.call(request.method, request.params));
    } catch {
      return stop(t('recovery-password-error'));
    }
    // `||` rather than `??`, so that an empty refusal text also falls back to the general message.
    if (isRefusal(reply)) return stop(errorMsg(replyError(reply)) || t('recovery-password-error'));
    // Released before leaving, so the form can be submitted again if the user comes back to it.
    stop();
    navigation.navigate('LoginOTP', { email, isForgot: true });
  };

  return (
    <KeyboardAwareForm style={styles.screen} testID="forgot-password-screen">
      <HeaderScreen title={t('login-by-otp')} variant="Back" />
      <View style={formStyles.form}>
        <KvText size="f6" weight="bold" color="textLightGrey" textAlign="left" multiline>
          {t('we-will-send-the-login-code-(OTP)-to-your-email-address')}
        </KvText>
        <FormField
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          keyboardType="default"
          returnKeyType="go"
          onSubmitEditing={() => void recoveryPassword()}
          invalid={Boolean(error.error)}
          testID="forgot-email"
        />
        <FormError text={error.error} />
        <FormButton label={t('send')} onPress={() => void recoveryPassword()} busy={isLoading} testID="forgot-button" />
      </View>
    </KeyboardAwareForm>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: mapColors.white },
});

export default ForgotPasswordScreen;

// "Register": creates a platform account, then hands the new address to the code
// screen, which takes the code the platform mails after the creation.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { isAndroid15OrAbove, isValidateConfirmPassword, isValidatePassword, utilityIsValidEmail } from '../core/helpers';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { FormButton, FormError, FormField, formStyles } from './FormControls';
import { HeaderScreen } from './HeaderScreen';
import { KeyboardAwareForm } from './KeyboardAwareForm';
import { getSignInServices, readRpcReply, replyError, signupErrorMessage, signupRequest } from './signInRequests';
import type { SignInScreenProps } from './signInRoutes';

/**
 * `firstPassword` is the upper field and `password` its confirmation, which is the one sent.
 * `errors` feeds the message line and `pswError` the colour of the hint; they are set
 * independently of each other.
 */
interface RegisterForm {
  email: string;
  firstname: string;
  lastname: string;
  firstPassword: string;
  password: string;
  firstShow: boolean;
  show: boolean;
  loading: boolean;
  errors: { error?: string };
  pswError: boolean;
}

const initialForm: RegisterForm = {
  email: '',
  firstname: '',
  lastname: '',
  firstPassword: '',
  password: '',
  firstShow: false,
  show: false,
  loading: false,
  errors: {},
  pswError: false,
};

/**
 * Covers the five text fields and nothing else, so spreading it leaves the visibility switches,
 * the message and the hint as they are.
 */
const EMPTY_FIELDS = { email: '', firstPassword: '', password: '', firstname: '', lastname: '' } as const;

export function RegisterScreen({ navigation }: SignInScreenProps<'Register'>) {
  const { t } = useTranslation();
  const [form, setForm] = useState<RegisterForm>(initialForm);
  // Builds on the current state instead of the rendered one, so several merges in the same tick
  // add up and none overwrites another.
  const merge = (changes: Partial<RegisterForm>) => setForm((current) => ({ ...current, ...changes }));
  const running = useRef(false);
  const firstnameField = useRef<TextInput>(null);
  const lastnameField = useRef<TextInput>(null);
  const firstPasswordField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // Runs the checks from cheapest to last, stopping at the first that fails, and sends the request
  // only when they have passed. A refusal keeps the form, a failed request empties it, and a
  // success empties it and moves on to the code screen.
  const signup = async () => {
    // One creation at a time: a second press would be refused as "already exists".
    if (running.current) return;
    running.current = true;
    // Takes the values of the render in which the button was pressed; typing during the request
    // doesn't alter what is sent.
    const { email, firstPassword, password, firstname, lastname } = form;
    // Each way out goes through here, so the guard and the busy button are released together. A
    // path that returned without it would leave the form locked.
    const stop = (changes: Partial<RegisterForm>) => {
      running.current = false;
      merge({ loading: false, ...changes });
    };
    merge({ loading: true });

    // Checks the e-mail as typed, before the trim further down, so a trailing blank is reported
    // instead of being removed silently.
    if (!utilityIsValidEmail(email)) return stop({ errors: { error: t('email-not-valid') } });
    // Comes before the password rule, so two different passwords are reported as a mismatch even
    // when both are too weak.
    if (!isValidateConfirmPassword(password, firstPassword)) return stop({ errors: { error: t('passwords-do-not-match') } });
    // Turns the hint red and leaves `errors` alone, so a message from an earlier attempt stays
    // visible.
    if (!isValidatePassword(password)) return stop({ pswError: true });
    const F = firstname.trim();
    const L = lastname.trim();
    // Tested after trimming: a name of three blanks becomes '' and is turned away like an empty
    // one.
    if (F === '' || L === '') return stop({ errors: { error: t('firstname-and-lastname-are-required') } });

    const E = email.trim();
    const { rpc, spaceId } = getSignInServices();
    // The space ID decides which method and parameter list are built; the trimmed values go in,
    // while the password is passed as typed.
    const request = signupRequest(spaceId, { email: E, password, firstname: F, lastname: L });
    let error;
    try {
      // The await stands inside the try, so a lost connection, an error status and an unreadable
      // reply all land in the catch. A well-formed refusal doesn't throw and comes back as
      // `error`.
      error = replyError(readRpcReply(await rpc.call(request.method, request.params)));
    } catch {
      return stop({ errors: { error: t('signup-error') }, ...EMPTY_FIELDS });
    }
    // The server answered and said no, so the typed values stay for correction; an address already
    // in use is one such case.
    if (error) return stop({ errors: { error: signupErrorMessage(error, t) } });
    // Clears the form before leaving, since Register stays mounted beneath the next screen and
    // would keep both passwords. The address survives in `E`, not in the state.
    stop({ ...EMPTY_FIELDS });
    // Passes the e-mail alone: without a password parameter the code screen signs in instead of
    // changing a password.
    navigation.navigate('LoginOTP', { email: E });
  };

  // Any message marks all five fields; a broken password rule sets no message, so by itself it
  // marks none of them.
  const invalid = Boolean(form.errors.error);

  return (
    <KeyboardAwareForm autoScroll={isAndroid15OrAbove} extraScrollHeight={60} style={styles.screen} testID="register-screen">
      <HeaderScreen title={t('create-a-new-account')} variant="Back" />
      <View style={formStyles.form}>
        <FormField
          value={form.email}
          onChangeText={(email) => merge({ email })}
          placeholder={t('your-email')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => firstnameField.current?.focus()}
          invalid={invalid}
          testID="register-email"
        />
        <FormField
          ref={firstnameField}
          value={form.firstname}
          onChangeText={(firstname) => merge({ firstname })}
          placeholder={t('your-firstname')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => lastnameField.current?.focus()}
          invalid={invalid}
          testID="register-firstname"
        />
        <FormField
          ref={lastnameField}
          value={form.lastname}
          onChangeText={(lastname) => merge({ lastname })}
          placeholder={t('your-lastname')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => firstPasswordField.current?.focus()}
          invalid={invalid}
          testID="register-lastname"
        />
        <FormField
          ref={firstPasswordField}
          value={form.firstPassword}
          onChangeText={(firstPassword) => merge({ firstPassword })}
          placeholder="Password"
          secureTextEntry={!form.firstShow}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
          invalid={invalid}
          onToggleVisible={() => setForm((f) => ({ ...f, firstShow: !f.firstShow }))}
          visible={form.firstShow}
          testID="register-first-password"
        />
        <KvText
          size="f2"
          color={form.pswError ? 'error' : 'textLightGrey'}
          textAlign="left"
          multiline
          style={styles.hint}
          testID="register-password-hint"
        >
          {t('password-must-contain-at-least-one-number-one-letter-and-a-special-character')}
        </KvText>
        <FormField
          ref={passwordField}
          value={form.password}
          onChangeText={(password) => merge({ password })}
          placeholder={t('confirm-password')}
          secureTextEntry={!form.show}
          returnKeyType="go"
          onSubmitEditing={() => void signup()}
          invalid={invalid}
          onToggleVisible={() => setForm((f) => ({ ...f, show: !f.show }))}
          visible={form.show}
          testID="register-password"
        />
        <FormError text={form.errors.error} />
        <FormButton label={t('sign-up')} onPress={() => void signup()} busy={form.loading} testID="register-button" />
      </View>
    </KeyboardAwareForm>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: mapColors.white },
  hint: { marginTop: 6 },
});

export default RegisterScreen;

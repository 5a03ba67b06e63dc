// The picture header of the sign-in screens: the welcome line and the white logo over
// the background picture, a back button in two of its three variants, on the login
// route the Google and Apple sign-in buttons where the configuration switches them on,
// and the progress bar of a running Google or Apple sign-in.
import React, { useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import '../i18n/i18n';
import { config, googleSignInSettings } from '../core/config';
import { isIPadOrTablet } from '../core/helpers';
import { getAlert } from '../platform/alert';
import { getDevice } from '../platform/device';
import { getSocialSignIn, GoogleSignInFailure } from '../platform/socialSignIn';
import { KvJumbotron } from '../ui/KvJumbotron';
import { KvProgressBar } from '../ui/KvProgressBar';
import { KvText } from '../ui/KvText';
import { mapColors } from '../ui/mapColors';
import { mapImages } from '../ui/mapImages';
import { useSignInOperations, type SignInOperations } from './SignInOperations';

/** Login: no back button; Back: back to the previous screen; Code: back to "Login". */
export type HeaderVariant = 'Login' | 'Back' | 'Code';

/** The picture's height for a window of height `windowHeight`. */
export function headerHeight(variant: HeaderVariant, windowHeight: number, tablet: boolean): number {
  if (tablet) return variant === 'Login' ? windowHeight / 3 : windowHeight / 5;
  return windowHeight > 700 ? windowHeight / 3 : windowHeight / 2.5;
}

export interface SignInSwitches {
  loginByGoogle: boolean;
  loginByApple: boolean;
}

export interface HeaderScreenProps {
  title: string;
  variant?: HeaderVariant;
  /** Tests and the gallery: draw as on a tablet or a phone. */
  tablet?: boolean;
  /** Tests: the Google and Apple switches (the configuration's by default). */
  switches?: SignInSwitches;
}

type Translate = (key: string) => string;

/** Google's account dialog, then the platform sign-in with its answer. */
export async function signInByGoogle(operations: SignInOperations, t: Translate): Promise<void> {
  const social = getSocialSignIn();
  const ios = getDevice().platformOS === 'ios';
  social.google.configure(ios ? googleSignInSettings.iosWebClientId : googleSignInSettings.androidWebClientId);
  try {
    await social.google.hasPlayServices();
  } catch {
    getAlert().alert(t('play-services-not-available'));
    return;
  }
  let userInfo: unknown;
  try {
    userInfo = await social.google.signIn();
  } catch (error) {
    operations.setLoadingGoogle?.(false);
    const kind = error instanceof GoogleSignInFailure ? error.kind : 'other';
    if (kind === 'playServices') getAlert().alert(t('play-services-not-available'));
    else if (kind === 'other') getAlert().alert(t('error-login-by-google'));
    return;
  }
  operations.setLoadingGoogle?.(true);
  await operations.destroyData();
  await operations.onLoginGoogle?.({ userInfo });
}

/** Apple's sign-in, then, with an authorised credential, the platform sign-in with Apple's answer. */
export async function onAppleButtonPress(operations: SignInOperations): Promise<void> {
  const social = getSocialSignIn();
  let answer: { user: string; [field: string]: unknown };
  let authorized: boolean;
  try {
    answer = await social.apple.signIn();
    authorized = await social.apple.isAuthorized(answer.user);
  } catch {
    // Cancelled or failed: nothing happens.
    return;
  }
  if (!authorized) {
    operations.setLoadingGoogle?.(false);
    return;
  }
  operations.setLoadingGoogle?.(true);
  await operations.destroyData();
  await operations.onLoginApple?.({ appleAuthRequestResponse: answer });
}

export function HeaderScreen({ title, variant = 'Login', tablet = isIPadOrTablet, switches = config.features }: HeaderScreenProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const operations = useSignInOperations();
  const { loadingGoogle } = operations;
  const height = headerHeight(variant, window.height, tablet);
  const showTitle = switches.loginByGoogle && switches.loginByApple;
  const [googleBox, setGoogleBox] = useState({ width: 0, height: 0, marginTop: 0 });
  const social = getSocialSignIn();
  // The buttons belong to the login route alone (outside a navigator: the Login variant).
  const routeName = useContext(NavigationRouteContext)?.name ?? (variant === 'Login' ? 'Login' : undefined);
  const onLoginRoute = routeName === 'Login';
  const showGoogle = onLoginRoute && switches.loginByGoogle;
  const showApple = onLoginRoute && switches.loginByApple && getDevice().platformOS === 'ios';

  const back = () => {
    if (!navigation) return;
    if (variant === 'Code') {
      // Closes every screen above "Login" (Register or ForgotPassword included).
      navigation.dispatch(StackActions.popTo('Login'));
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };

  return (
    <View testID="header-screen">
      <KvJumbotron source={mapImages.background} width={window.width} height={height}>
        {variant !== 'Login' ? (
          <Pressable
            onPress={back}
            accessibilityRole="button"
            accessibilityLabel="back"
            hitSlop={12}
            style={[styles.back, { top: insets.top }]}
          >
            <MaterialIcons name="arrow-back-ios" size={24} color={mapColors.white} />
          </Pressable>
        ) : null}
        <View style={styles.centre}>
          <KvText size="f9" color="white" weight="regular">
            {t('welcome-to')}
          </KvText>
          <Image
            source={mapImages.logoWhite}
            resizeMode="contain"
            style={styles.logo}
            accessibilityLabel="logo"
          />
          {showTitle ? (
            <KvText size="f6" color="white" weight="bold">
              {title}
            </KvText>
          ) : null}
          {showGoogle ? (
            <social.GoogleButton
              testID="google-sign-in"
              style={styles.google}
              onLayout={(event) => {
                const { width: w, height: h, y } = event.nativeEvent.layout;
                setGoogleBox({ width: w, height: h, marginTop: y });
              }}
              onPress={() => void signInByGoogle(operations, t)}
            />
          ) : null}
          {showApple ? (
            <social.AppleButton
              testID="apple-sign-in"
              style={[
                styles.apple,
                { width: Math.max(0, googleBox.width - 5), height: Math.max(0, googleBox.height - 5), marginTop: googleBox.marginTop / 2 },
              ]}
              onPress={() => void onAppleButtonPress(operations)}
            />
          ) : null}
        </View>
      </KvJumbotron>
      {loadingGoogle ? <KvProgressBar color={mapColors.primary} testID="header-progress" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', left: 16, padding: 8, zIndex: 10, elevation: 10 },
  logo: { width: 300, maxWidth: 500, height: 50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  google: { width: 192, height: 48, marginTop: 16 },
  apple: { shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
});

export default HeaderScreen;

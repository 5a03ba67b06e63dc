// Google's and Apple's own sign-in: the account dialogs and their buttons. Google over
// @react-native-google-signin/google-signin, Apple over expo-apple-authentication
// (iOS only). The modules load on first use, so that tests and the browser build never
// start them. Reached through getSocialSignIn(), replaced in tests with setSocialSignIn().
import React from 'react';

import {
  GoogleSignInFailure,
  type GoogleFailureKind,
  type SocialButtonProps,
  type SocialSignInService,
} from './socialSignInTypes';

export { GoogleSignInFailure };
export type { GoogleFailureKind, SocialButtonProps, SocialSignInService };

/**
 * These types are erased when compiled, so naming the two modules here loads neither; only the
 * require calls below do.
 */
type GoogleModule = typeof import('@react-native-google-signin/google-signin');
type AppleModule = typeof import('expo-apple-authentication');

const google = (): GoogleModule => require('@react-native-google-signin/google-signin') as GoogleModule;
const apple = (): AppleModule => require('expo-apple-authentication') as AppleModule;

/**
 * Sorts what the Google module threw by its `code`. Anything may come in: null or an error without
 * a code matches none of the three cases and ends as "other".
 */
function googleFailure(error: unknown): GoogleSignInFailure {
  const { statusCodes } = google();
  const code = (error as { code?: unknown } | null)?.code;
  if (code === statusCodes.SIGN_IN_CANCELLED) return new GoogleSignInFailure('cancelled');
  if (code === statusCodes.IN_PROGRESS) return new GoogleSignInFailure('inProgress');
  if (code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return new GoogleSignInFailure('playServices');
  // Only this kind carries the module's own message; the three above take their kind as the
  // message, by the constructor's default.
  return new GoogleSignInFailure('other', error instanceof Error ? error.message : 'other');
}

/**
 * The caller's style comes last in the list, so a width or height given there wins over 192 × 48.
 */
function GoogleButton({ onPress, onLayout, style, testID }: SocialButtonProps) {
  const { GoogleSigninButton } = google();
  return (
    <GoogleSigninButton
      onPress={onPress}
      onLayout={onLayout}
      style={[{ width: 192, height: 48 }, style]}
      size={GoogleSigninButton.Size.Wide}
      color={GoogleSigninButton.Color.Dark}
      testID={testID}
    />
  );
}

/**
 * No size is set here: Apple's button needs a width and height from the caller's style to show.
 */
function AppleButton({ onPress, style, testID }: SocialButtonProps) {
  const Apple = apple();
  return (
    <Apple.AppleAuthenticationButton
      onPress={onPress}
      buttonStyle={Apple.AppleAuthenticationButtonStyle.WHITE}
      buttonType={Apple.AppleAuthenticationButtonType.SIGN_IN}
      cornerRadius={4}
      style={style}
      testID={testID}
    />
  );
}

function createSocialSignIn(): SocialSignInService {
  return {
    google: {
      configure(webClientId) {
        google().GoogleSignin.configure({ webClientId });
      },
      async hasPlayServices() {
        try {
          await google().GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        } catch (error) {
          throw googleFailure(error);
        }
      },
      async signIn() {
        let answer: Awaited<ReturnType<GoogleModule['GoogleSignin']['signIn']>>;
        try {
          // Awaited inside the try, since a rejection of a promise merely returned would pass the
          // catch by.
          answer = await google().GoogleSignin.signIn();
        } catch (error) {
          throw googleFailure(error);
        }
        // A dismissed dialog can also come as a resolved answer of another type. This stands
        // outside the try because googleFailure would find no `code` on the failure and turn
        // "cancelled" into "other".
        if (answer.type !== 'success') throw new GoogleSignInFailure('cancelled');
        return answer;
      },
    },
    apple: {
      async signIn() {
        const Apple = apple();
        // Failures pass through as the module's own errors; there is no counterpart to
        // googleFailure here.
        const answer = await Apple.signInAsync({
          requestedScopes: [Apple.AppleAuthenticationScope.EMAIL, Apple.AppleAuthenticationScope.FULL_NAME],
        });
        // The spread gives a plain object type, which fits the index signature of the service's
        // answer where a declared interface would not.
        return { ...answer };
      },
      async isAuthorized(user) {
        const Apple = apple();
        // Every other state, such as revoked or not found, gives false, but a failed query
        // rejects, so callers must handle both.
        return (await Apple.getCredentialStateAsync(user)) === Apple.AppleAuthenticationCredentialState.AUTHORIZED;
      },
    },
    GoogleButton,
    AppleButton,
  };
}

let current: SocialSignInService | null = null;

export function getSocialSignIn(): SocialSignInService {
  // Built on the first request, and again on the next one after a reset to null; building it loads
  // neither sign-in module.
  if (!current) current = createSocialSignIn();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setSocialSignIn(service: SocialSignInService | null): void {
  current = service;
}

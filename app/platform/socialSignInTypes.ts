// The shared half of Google's and Apple's own sign-in: the service's interface and its
// failure, for the device form (socialSignIn.tsx) and the browser form (.web.tsx).
import type React from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** How a Google sign-in failed, as the sign-in header tells the user. */
export type GoogleFailureKind = 'cancelled' | 'inProgress' | 'playServices' | 'other';

export class GoogleSignInFailure extends Error {
  constructor(readonly kind: GoogleFailureKind, message: string = kind) {
    super(message);
  }
}

export interface SocialButtonProps {
  onPress(): void;
  onLayout?(event: LayoutChangeEvent): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SocialSignInService {
  google: {
    /** Sets the web client id of the running platform. */
    configure(webClientId: string): void;
    /** Rejects when Google Play services are not available. */
    hasPlayServices(): Promise<void>;
    /** The account information (with its id token); rejects with a GoogleSignInFailure. */
    signIn(): Promise<unknown>;
  };
  apple: {
    /** Apple's answer to a log-in with the scopes e-mail and full name (its `user` included); rejects when cancelled or failed. */
    signIn(): Promise<{ user: string; [field: string]: unknown }>;
    /** Whether Apple's credential state of that user is "authorized". */
    isAuthorized(user: string): Promise<boolean>;
  };
  /** Google's own wide button, dark, 192 × 48. */
  GoogleButton: React.ComponentType<SocialButtonProps>;
  /** Apple's sign-in button, white style, sign-in type. */
  AppleButton: React.ComponentType<SocialButtonProps>;
}

// Browser form of Google's and Apple's own sign-in: the browser build has neither
// account dialog, so every sign-in fails as "other" and no button is drawn.
import { GoogleSignInFailure, type SocialSignInService } from './socialSignInTypes';

export { GoogleSignInFailure };
export type { GoogleFailureKind, SocialButtonProps, SocialSignInService } from './socialSignInTypes';

const none = () => null;

export const webSocialSignIn: SocialSignInService = {
  google: {
    configure: () => undefined,
    hasPlayServices: async () => undefined,
    signIn: async () => {
      throw new GoogleSignInFailure('other', 'Google sign-in is not available in the browser');
    },
  },
  apple: {
    signIn: async () => {
      throw new Error('Apple sign-in is not available in the browser');
    },
    isAuthorized: async () => false,
  },
  GoogleButton: none,
  AppleButton: none,
};

let current: SocialSignInService | null = null;

export function getSocialSignIn(): SocialSignInService {
  return current ?? webSocialSignIn;
}

export function setSocialSignIn(service: SocialSignInService | null): void {
  current = service;
}

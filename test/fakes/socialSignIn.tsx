// Fake Google and Apple sign-in: plain pressable buttons, and answers the test sets.
// Records each call in order.
import React from 'react';
import { Pressable, Text } from 'react-native';
import { GoogleSignInFailure, setSocialSignIn, type SocialSignInService } from '../../app/platform/socialSignIn';

export interface FakeSocialSignIn extends SocialSignInService {
  calls: string[];
  /** Play services: available unless set to false. */
  playServices: boolean;
  /** Google's answer: the account information, or a failure kind. */
  googleAnswer: { userInfo: unknown } | { fail: GoogleSignInFailure['kind'] };
  /** Apple's answer: its response, or a failure (cancelled). */
  appleAnswer: { response: { user: string; [field: string]: unknown } } | 'cancelled';
  appleAuthorized: boolean;
}

export function installFakeSocialSignIn(): FakeSocialSignIn {
  // The methods look up their answers on `fake` when called, so a test can change them after
  // installing, even between two attempts.
  const fake: FakeSocialSignIn = {
    calls: [],
    playServices: true,
    googleAnswer: { userInfo: { type: 'success', data: { idToken: 'id-token', user: { id: 'g1', email: 'demo@mivora.example' } } } },
    appleAnswer: { response: { user: 'apple-user', identityToken: 'apple-token', authorizationCode: 'code', email: 'demo@mivora.example' } },
    appleAuthorized: true,
    google: {
      configure(webClientId) {
        fake.calls.push(`google configure ${webClientId}`);
      },
      async hasPlayServices() {
        fake.calls.push('google hasPlayServices');
        // Missing play services show up as a rejection, not as a false result. The call is
        // recorded first, so failed attempts appear in `calls` too.
        if (!fake.playServices) throw new GoogleSignInFailure('playServices');
      },
      async signIn() {
        fake.calls.push('google signIn');
        const answer = fake.googleAnswer;
        // The kind set by the test passes straight into the error: `{ fail: 'playServices' }`
        // rejects with the same failure as the check above.
        if ('fail' in answer) throw new GoogleSignInFailure(answer.fail);
        return answer.userInfo;
      },
    },
    apple: {
      async signIn() {
        fake.calls.push('apple signIn');
        // Cancelling rejects with a plain Error that has no `kind`, unlike the Google failures, so
        // only its message tells the caller what happened.
        if (fake.appleAnswer === 'cancelled') throw new Error('The user canceled the authorization attempt');
        return fake.appleAnswer.response;
      },
      async isAuthorized(user) {
        // The user goes into the record but doesn't affect the answer: asking for "apple-user"
        // logs "apple credential apple-user" and gives `appleAuthorized`.
        fake.calls.push(`apple credential ${user}`);
        return fake.appleAuthorized;
      },
    },
    // The buttons pass on only `onPress` and `testID`. A press doesn't start a sign-in by itself;
    // `signIn` is recorded only if the handler calls it.
    GoogleButton: ({ onPress, testID }) => (
      <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
        <Text>Sign in with Google</Text>
      </Pressable>
    ),
    AppleButton: ({ onPress, testID }) => (
      <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
        <Text>Sign in with Apple</Text>
      </Pressable>
    ),
  };
  setSocialSignIn(fake);
  return fake;
}

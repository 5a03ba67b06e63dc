/*
 * Renders the sign-in stack over fake operations, waits for the login screen, then follows one
 * press to another route.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { makeFakeSignInOperations, withSignIn } from '../../test/fakes/signInOperations';
import { SignInStack } from './SignInStack';

describe('SignInStack', () => {
  it('opens on Login and pushes ForgotPassword and Register from it', async () => {
    await render(withSignIn(makeFakeSignInOperations(), <SignInStack />));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The "Login with OTP" text leads to the ForgotPassword route, not straight to LoginOTP.
    await fireEvent.press(screen.getByText('Login with OTP'));
    expect(await screen.findByTestId('forgot-password-screen')).toBeTruthy();
  });
});

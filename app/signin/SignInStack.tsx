// The sign-in stack the main navigator mounts while no user is stored: "Login" first,
// then "Register", "ForgotPassword" and "LoginOTP" pushed above it.
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginOTP } from './LoginOTPScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { SessionSignInOperations } from './SessionSignInOperations';
import type { SignInStackParamList } from './signInRoutes';

const Stack = createNativeStackNavigator<SignInStackParamList>();

/** Needs the session state (`UserProvider`) and the call state (`JitsiMeetProvider`) above it. */
export function SignInStack() {
  return (
    <SessionSignInOperations>
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="LoginOTP" component={LoginOTP} />
      </Stack.Navigator>
    </SessionSignInOperations>
  );
}

export default SignInStack;

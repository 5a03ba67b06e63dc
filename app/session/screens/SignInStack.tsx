// The sign-in stack the main navigator mounts while no user is stored: "Login" first,
// then "Register", "ForgotPassword" and "LoginOTP" pushed above it.
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginOTP } from './LoginOTPScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import type { SignInStackParamList } from './signInRoutes';

const Stack = createNativeStackNavigator<SignInStackParamList>();

export function SignInStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="LoginOTP" component={LoginOTP} />
    </Stack.Navigator>
  );
}

export default SignInStack;

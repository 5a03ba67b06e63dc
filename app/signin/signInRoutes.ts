// The routes of the sign-in stack and their parameters.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export interface LoginOTPParams {
  /** The address the code goes to; shown and sent with every request. */
  email: string;
  /** Shows the resend link. */
  isForgot?: boolean;
  /** The new password; when not empty the screen changes the password with the code. */
  password?: string;
  /** The new password waits in memory (`handOverNewPassword`) rather than in the route. */
  passwordHeld?: boolean;
}

export type SignInStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  LoginOTP: LoginOTPParams;
};

export type SignInScreenProps<R extends keyof SignInStackParamList> = NativeStackScreenProps<SignInStackParamList, R>;

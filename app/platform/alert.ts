// Alert service: the system's modal alert box. Reached through getAlert(), replaced
// in tests with setAlert().
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertService {
  /** Shows a modal alert with a title, an optional message and optional buttons. */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

function createAlertService(): AlertService {
  return {
    alert(title, message, buttons) {
      Alert.alert(title, message, buttons);
    },
  };
}

let current: AlertService | null = null;

export function getAlert(): AlertService {
  if (!current) current = createAlertService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setAlert(service: AlertService | null): void {
  current = service;
}

// Fake alert box: records every alert shown; `press(i)` runs a button of the last one.
import { setAlert, type AlertButton, type AlertService } from '../../app/platform/alert';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export interface FakeAlert extends AlertService {
  shown: ShownAlert[];
  /** The titles of the alerts shown, oldest first. */
  titles(): string[];
  press(index?: number): void;
}

export function makeFakeAlert(): FakeAlert {
  const fake: FakeAlert = {
    shown: [],
    alert(title, message, buttons) {
      fake.shown.push({ title, message, buttons });
    },
    titles() {
      return fake.shown.map((a) => a.title);
    },
    press(index = 0) {
      fake.shown[fake.shown.length - 1]?.buttons?.[index]?.onPress?.();
    },
  };
  return fake;
}

export function installFakeAlert(): FakeAlert {
  const fake = makeFakeAlert();
  setAlert(fake);
  return fake;
}

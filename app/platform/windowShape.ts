// The window's shape over React Native's Dimensions (the browser build's too): whether
// it stands upright, and its changes. Reached through getWindowShape(), replaced in
// tests with setWindowShape().
import { Dimensions } from 'react-native';

export type WindowOrientation = 'portrait' | 'landscape';

export interface WindowShapeService {
  orientation(): WindowOrientation;
  /** Calls back when the window turns from upright to lying or back; returns the remover. */
  addOrientationListener(listener: (orientation: WindowOrientation) => void): () => void;
}

const orientationOf = (width: number, height: number): WindowOrientation => (width > height ? 'landscape' : 'portrait');

function createWindowShapeService(): WindowShapeService {
  const now = () => {
    const { width, height } = Dimensions.get('window');
    return orientationOf(width, height);
  };
  return {
    orientation: now,
    addOrientationListener(listener) {
      let last = now();
      const subscription = Dimensions.addEventListener('change', ({ window }) => {
        const next = orientationOf(window.width, window.height);
        if (next === last) return; // a resize that keeps the orientation
        last = next;
        listener(next);
      });
      return () => subscription.remove();
    },
  };
}

let current: WindowShapeService | null = null;

export function getWindowShape(): WindowShapeService {
  if (!current) current = createWindowShapeService();
  return current;
}

/** Replace the service (tests, tools). Passing null goes back to the device. */
export function setWindowShape(service: WindowShapeService | null): void {
  current = service;
}

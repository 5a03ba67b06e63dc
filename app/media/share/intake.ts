// The intake: shares from the platform's share-intake service become the route
// "ShareModal". A share that comes while the navigator cannot take it is held (one at
// a time, the newest wins), tried once more 200 ms later and opened at the latest
// when the navigator becomes available. The share that started the app is asked for
// 500 ms after mount.
import { useEffect, useRef } from 'react';
import { Logger } from '../../core/Logger';
import { SHARE_LOG_CODES } from '../../core/logCodes';
import { getShareIntake, type SharedPayload, type ShareIntakeService } from '../../platform/shareIntake';
import { HAND_ON_RETRY_MS, INITIAL_SHARE_DELAY_MS, openable } from './shareRules';

export interface ShareNavigator {
  /** Whether the route can be opened now (the signed-in navigator is ready and the call layer closed). */
  available(): boolean;
  open(params: { mimeType: unknown; data: unknown; extraData: unknown }): void;
}

export interface ShareIntake {
  /** The navigator became available: a held share is opened. */
  navigatorAvailable(): void;
  stop(): void;
}

export function startShareIntake(service: ShareIntakeService, navigator: ShareNavigator): ShareIntake {
  let held: SharedPayload | null = null;
  let stopped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) run();
    }, ms);
    timers.add(timer);
  };

  const open = (share: SharedPayload): boolean => {
    if (!navigator.available()) {
      held = share;
      return false;
    }
    if (!openable(share)) return false;
    navigator.open({ mimeType: share.mimeType, data: share.data, extraData: share.extraData });
    return true;
  };

  const handOn = (share: SharedPayload | null) => {
    if (!openable(share) || open(share)) return;
    later(HAND_ON_RETRY_MS, () => {
      if (held && open(held)) held = null;
    });
  };

  const unsubscribe = service.addShareListener(handOn);
  later(INITIAL_SHARE_DELAY_MS, () => {
    const ask = service.getInitialShare;
    if (!ask) return;
    try {
      ask((share) => {
        if (!stopped) handOn(share);
      });
    } catch {
      // A module that cannot say which share started the app starts none.
      void Logger.addLog({ code: SHARE_LOG_CODES.initialShareFailed, type: 'warn', data: {} });
    }
  });

  return {
    navigatorAvailable() {
      if (held && open(held)) held = null;
    },
    stop() {
      stopped = true;
      unsubscribe();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** The intake of the signed-in navigator; `available` is read at each opening. */
export function useShareHandle(navigator: ShareNavigator, availableNow: boolean): void {
  const intake = useRef<ShareIntake | null>(null);
  const nav = useRef(navigator);
  nav.current = navigator;
  useEffect(() => {
    intake.current = startShareIntake(getShareIntake(), {
      available: () => nav.current.available(),
      open: (params) => nav.current.open(params),
    });
    return () => {
      intake.current?.stop();
      intake.current = null;
    };
  }, []);
  useEffect(() => {
    if (availableNow) intake.current?.navigatorAvailable();
  }, [availableNow]);
}

/** Draws nothing; runs the intake. */
export function ShareHandler({ navigator, available }: { navigator: ShareNavigator; available: boolean }): null {
  useShareHandle(navigator, available);
  return null;
}

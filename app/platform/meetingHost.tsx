// Where the meeting itself is drawn, and where its embedding API comes from. On the
// phone: the meeting page (meetingPage.ts) in a web view, after the app's own
// microphone and camera step; the page's camera and microphone come through the web
// view's media-capture permission. Its events arrive as messages and its commands go in
// as scripts, behind an object with the embedding API's shape. Replaced in tests with
// setMeetingHost().
import React, { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewMessageEvent, WebView as WebViewType } from 'react-native-webview';
import { MEETING_EVENTS, meetingAddress, type ConferenceOptions, type MeetingApi } from './meetingApi';
import { meetingPageHtml, pageCommand } from './meetingPage';
import { getPermissions } from './permissions';

export interface MeetingHostProps {
  options: ConferenceOptions;
  /** Called once with the meeting's API, when there is one. */
  onApi(api: MeetingApi): void;
  style?: StyleProp<ViewStyle>;
}

export type MeetingHost = ComponentType<MeetingHostProps>;

/** The most bytes one message of the page may carry. */
const MAX_MESSAGE = 64 * 1024;
const EVENTS = new Set<string>(MEETING_EVENTS);

/** The embedding API's shape over the web view's messages. */
export class MeetingBridge implements MeetingApi {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private participants: unknown[] = [];

  constructor(private readonly run: (script: string) => void) {}

  on(event: string, listener: (data: unknown) => void): this {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return this;
  }

  removeListener(event: string, listener: (data: unknown) => void): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  executeCommand(name: string, ...args: unknown[]): void {
    this.run(pageCommand(name, args));
  }

  getParticipantsInfo(): unknown[] {
    return this.participants;
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** A message of the page; anything that is not one of its events is dropped. */
  receive(raw: unknown): void {
    if (typeof raw !== 'string' || raw.length > MAX_MESSAGE) return;
    let message: { kind?: unknown; name?: unknown; data?: unknown; participants?: unknown };
    try {
      message = JSON.parse(raw) as typeof message;
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.kind === 'failed') {
      // The server's script did not load: the meeting is over before it began.
      this.emit('readyToClose', {});
      return;
    }
    if (message.kind !== 'event' || typeof message.name !== 'string' || !EVENTS.has(message.name)) return;
    if (Array.isArray(message.participants)) this.participants = message.participants;
    this.emit(message.name, message.data);
  }

  private emit(name: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(data);
  }
}

/** Scheme, host and port of the server's address. */
export function originOf(serverURL: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(meetingAddress(serverURL))?.[0] ?? '';
}

/** The app's own step before the page may ask: the microphone always, the camera when the call starts with it. */
async function askMedia(options: ConferenceOptions): Promise<void> {
  const permissions = getPermissions();
  const kinds = options.config.startWithVideoMuted || options.config.startAudioOnly ? (['microphone'] as const) : (['microphone', 'camera'] as const);
  for (const kind of kinds) {
    try {
      const state = await permissions.check(kind);
      if (state === 'denied') await permissions.request(kind);
    } catch {
      // The page asks the web view, which asks the system again.
    }
  }
}

function PhoneMeetingHost({ options, onApi, style }: MeetingHostProps) {
  const [asked, setAsked] = useState(false);
  const view = useRef<WebViewType | null>(null);
  const bridge = useMemo(() => new MeetingBridge((script) => view.current?.injectJavaScript(script)), []);
  const latest = useRef({ onApi, options });
  latest.current = { onApi, options };
  // The permission step runs once per mounted meeting.
  useEffect(() => {
    let alive = true;
    void askMedia(latest.current.options).finally(() => {
      if (alive) setAsked(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    latest.current.onApi(bridge);
    return () => bridge.dispose();
  }, [bridge]);
  const origin = originOf(options.serverURL);
  const page = useMemo(() => ({ html: meetingPageHtml(options), baseUrl: `${originOf(options.serverURL)}/` }), [options]);
  if (!asked) return <View style={[styles.fill, style]} />;
  // Loaded on first use so that Node (Jest, tools) can import this file.
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  return (
    <View style={[styles.fill, style]}>
      <WebView
        ref={view}
        source={page}
        style={styles.fill}
        originWhitelist={['http://*', 'https://*', 'about:*']}
        // The page itself stays on the meeting server; its frames load what the server needs.
        onShouldStartLoadWithRequest={(request) => !request.isTopFrame || request.url.startsWith(`${origin}/`) || request.url === 'about:blank'}
        onMessage={(event: WebViewMessageEvent) => bridge.receive(event.nativeEvent.data)}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        mediaCapturePermissionGrantType="grant"
        setSupportMultipleWindows={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#101010' } });

let current: MeetingHost | null = null;

export function getMeetingHost(): MeetingHost {
  return current ?? PhoneMeetingHost;
}

/** Replace the meeting's host (tests, tools). Passing null goes back to the device form. */
export function setMeetingHost(host: MeetingHost | null): void {
  current = host;
}

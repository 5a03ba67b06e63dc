// In the browser the meeting is the server's own web client, mounted through its
// embedding API by @jitsi/react-sdk. The wrapper loads `external_api.js` over https
// only; a server reached over plain http (the devserver) has its script loaded here
// first, which the wrapper then takes as it finds it. Unmounting disposes of the API,
// which leaves the meeting.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { JitsiMeeting } from '@jitsi/react-sdk';
import { meetingAddress, meetingConfig, meetingDomain, meetingSecure, type MeetingApi } from './meetingApi';
import type { MeetingHost, MeetingHostProps } from './meetingHost';

export type { MeetingHost, MeetingHostProps } from './meetingHost';

let plainScript: Promise<void> | null = null;

function loadPlainScript(serverURL: string): Promise<void> {
  if ((window as { JitsiMeetExternalAPI?: unknown }).JitsiMeetExternalAPI) return Promise.resolve();
  plainScript ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = `${meetingAddress(serverURL)}/external_api.js`;
    script.onload = () => resolve();
    script.onerror = () => {
      plainScript = null;
      reject(new Error('the meeting server did not load'));
    };
    document.head.appendChild(script);
  });
  return plainScript;
}

function BrowserMeetingHost({ options, onApi, style }: MeetingHostProps) {
  const secure = meetingSecure(options.serverURL);
  const [ready, setReady] = useState(secure);
  const api = useRef<MeetingApi | null>(null);
  const latest = useRef(onApi);
  latest.current = onApi;
  const [settings] = useState(() => meetingConfig(options));

  useEffect(() => {
    if (secure) return undefined;
    let alive = true;
    loadPlainScript(options.serverURL).then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [secure, options.serverURL]);

  useEffect(
    () => () => {
      api.current?.dispose();
      api.current = null;
    },
    [],
  );

  return (
    <View style={[styles.fill, style]} testID="meeting-host">
      {ready ? (
        <JitsiMeeting
          domain={meetingDomain(options.serverURL)}
          roomName={options.room}
          configOverwrite={settings.configOverwrite}
          interfaceConfigOverwrite={settings.interfaceConfigOverwrite}
          // The picture's address goes along beside the two fields the wrapper's type names.
          userInfo={options.userInfo as { displayName: string; email: string }}
          getIFrameRef={(node) => {
            node.style.flex = '1';
            node.style.display = 'flex';
            node.style.minHeight = '0';
          }}
          onApiReady={(external) => {
            const meeting = external as unknown as MeetingApi;
            api.current = meeting;
            latest.current(meeting);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#101010' } });

let current: MeetingHost | null = null;

export function getMeetingHost(): MeetingHost {
  return current ?? BrowserMeetingHost;
}

export function setMeetingHost(host: MeetingHost | null): void {
  current = host;
}

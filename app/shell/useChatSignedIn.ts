// The chat client's signed-in flag as state: it changes on the connection's own events
// (a sign-in, a new client, the client dropped), so a drawing never reads it off the client.
import { useEffect, useState } from 'react';
import { Sdk, type ChatSdk } from '../server/Sdk';

export function useChatSignedIn(connection: Pick<ChatSdk, 'signedIn' | 'onSignedInChange'> = Sdk): boolean {
  const [signedIn, setSignedIn] = useState(() => connection.signedIn);
  // The connection tells the flag at once on subscribing, so a change between the
  // first drawing and this effect is not missed.
  useEffect(() => connection.onSignedInChange(setSignedIn), [connection]);
  return signedIn;
}

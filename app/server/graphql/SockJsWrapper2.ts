// The SockJS socket that carries the GraphQL subscriptions. The subscription client
// constructs its socket as `new Impl(url, subprotocol)`; SockJS takes no subprotocol
// there, so this class takes the address only and fixes the transports instead.
import SockJS from 'sockjs-client';

/** Tried in this order; the first the platform supports and the server answers wins. */
export const SOCKJS_TRANSPORTS: readonly string[] = [
  'websocket',
  'xhr-streaming',
  'xdr-polling',
  'xhr-polling',
  'iframe-xhr-polling',
  'jsonp-polling',
];

type SockJsConstructor = new (url: string, reserved?: unknown, options?: SockJS.Options) => WebSocket;

export class SockJsWrapper2 extends (SockJS as unknown as SockJsConstructor) {
  // The WebSocket state constants, read by the subscription client from the class.
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  constructor(url: string) {
    super(url, undefined, { transports: [...SOCKJS_TRANSPORTS] });
  }
}

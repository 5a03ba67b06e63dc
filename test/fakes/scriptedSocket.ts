// A socket whose opening, answers and drops the test places by hand, around the
// fake-timer boundaries. `scriptedNetwork()` hands out one per opening.
import type { SocketCloseEvent, SocketFactory, SocketLike } from '../../app/server/ddp/DdpClient';

export class ScriptedSocket implements SocketLike {
  readyState = 0;
  /** Frames the client sent, parsed. */
  readonly sent: any[] = [];
  /** The code the client closed with, when it did. */
  closedWith?: number;
  onopen: ((event: any) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: SocketCloseEvent) => void) | null = null;
  onerror: ((event: any) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('send on a socket that is not open');
    this.sent.push(JSON.parse(data));
  }

  close(code?: number): void {
    this.closedWith = code ?? 1005;
    this.finish({ code: code ?? 1005 });
  }

  // --- what the test does as the server or the network ---

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** Opens and answers the connect message. */
  handshake(session = 'session-1'): void {
    this.open();
    this.receive({ msg: 'connected', session });
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  fail(): void {
    this.onerror?.({ type: 'error' });
    this.finish({ code: 1006 });
  }

  /** The server or the network ends the socket with this code. */
  drop(code = 1006): void {
    this.finish({ code });
  }

  sentOf(msg: string): any[] {
    return this.sent.filter((f) => f.msg === msg);
  }

  private finish(event: SocketCloseEvent): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.(event);
  }
}

export function scriptedNetwork() {
  const sockets: ScriptedSocket[] = [];
  const factory: SocketFactory = (url) => {
    const socket = new ScriptedSocket(url);
    sockets.push(socket);
    return socket;
  };
  return {
    factory,
    sockets,
    get last(): ScriptedSocket {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}

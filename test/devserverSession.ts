// One devserver per test file (or describe block) with the chat and boards clients
// opening their sockets through the `ws` package (Node has no global WebSocket).
// Every socket opened is terminated when the block ends, so no test leaves one open.
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../devserver/server';
import { SdkUlk, setSocketFactory, type SocketLike } from '../app/server/Sdk';

export interface DevServerSession {
  /** The running devserver; set once the block's first `beforeAll` has run. */
  readonly dev: DevServer;
  /** Every socket the clients have opened so far. */
  readonly sockets: readonly WebSocket[];
}

export interface DevServerSessionOptions {
  /** Connect the boards client to the devserver's "/boards" before the tests, and release it after. */
  connectBoards?: boolean;
}

/**
 * Registers `beforeAll`/`afterAll` in the calling block: starts the devserver, installs
 * the `ws` socket factory and, when asked, connects the boards client. Hooks the caller
 * registers afterwards run with the devserver up.
 */
export function setUpDevServerSession(options: DevServerSessionOptions = {}): DevServerSession {
  let dev: DevServer | null = null;
  const sockets: WebSocket[] = [];
  const session: DevServerSession = {
    get dev() {
      if (!dev) throw new Error('the devserver is not started yet');
      return dev;
    },
    sockets,
  };

  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
    setSocketFactory((url) => {
      const ws = new WebSocket(url);
      sockets.push(ws);
      return ws as unknown as SocketLike;
    });
    if (options.connectBoards) await SdkUlk.initialize(`${dev.url}/boards`).connect();
  });

  afterAll(async () => {
    if (options.connectBoards) SdkUlk.releaseForTests();
    setSocketFactory(null);
    for (const ws of sockets) ws.terminate();
    await dev?.close();
  });

  return session;
}

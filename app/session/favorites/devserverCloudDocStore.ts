// The client of the project's document service (the devserver's "/docstore"):
// reads and writes are JSON POSTs, live snapshots a WebSocket whose first frame
// names the query. Every request carries the chat session token of the signed-in
// user: the service takes the user from that token alone and admits only the
// paths under that user's own document.
import { config } from '../../core/config';
import { httpPost } from '../../server/services/http';
import { chatAuthHeaders } from '../../server/services/serviceContext';
import type { CloudDoc, CloudDocStore, CloudQuery } from './CloudDocStore';

export const DOCSTORE_PATH = '/docstore';

function authHeaders(): Record<string, string> {
  const token = chatAuthHeaders()['X-Auth-Token'];
  return token ? { 'X-Auth-Token': token } : {};
}

function isDocList(value: unknown): value is CloudDoc[] {
  return (
    Array.isArray(value) &&
    value.every((d) => typeof d === 'object' && d !== null && typeof (d as CloudDoc).id === 'string' && typeof (d as CloudDoc).data === 'object')
  );
}

/** The answer's documents; anything else is a typed failure here, not a crash later. */
function documentsOf(answer: unknown): CloudDoc[] {
  const documents = (answer as { documents?: unknown } | null)?.documents;
  if (!isDocList(documents)) throw new Error('docstore: the answer holds no document list');
  return documents;
}

export function createDevserverCloudDocStore(base: string = config.URL_DEFAULT_WENZO): CloudDocStore {
  const url = `${base}${DOCSTORE_PATH}`;
  const post = <T,>(op: string, json: object) => httpPost<T>(`${url}/${op}`, { headers: authHeaders(), json });
  return {
    // The service keeps no device copy; the settings have nothing to change here.
    async applySettings() {},
    async add(path, fields) {
      const { data } = await post<{ id?: unknown }>('add', { path, fields });
      if (typeof data?.id !== 'string') throw new Error('docstore: the answer holds no document id');
      return data.id;
    },
    async get(path, query: CloudQuery) {
      return documentsOf((await post('query', { path, query })).data);
    },
    async deleteBatch(path, ids) {
      await post('commit', { path, deletes: ids });
    },
    onSnapshot(path, query, onNext, onError) {
      const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/listen`);
      let stopped = false;
      socket.onopen = () => socket.send(JSON.stringify({ token: authHeaders()['X-Auth-Token'] ?? '', path, query }));
      socket.onmessage = (event) => {
        if (stopped) return;
        try {
          const frame = JSON.parse(String(event.data)) as { type?: string; error?: unknown };
          if (frame.type === 'error') {
            onError(new Error(String(frame.error)));
            stopped = true;
          }
          else onNext(documentsOf(frame));
        } catch (error) {
          onError(error);
        }
      };
      // A failed or closed socket ends the snapshots (a close follows every failure): say
      // so once, so the listener does not look alive; the next start attaches a new one.
      socket.onclose = () => {
        if (!stopped) onError(new Error('docstore: the snapshot socket closed'));
        stopped = true;
      };
      return () => {
        stopped = true;
        socket.close();
      };
    },
  };
}

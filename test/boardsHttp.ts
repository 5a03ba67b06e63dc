// The boards back end as tests reach it: a GraphQL request over HTTP with a login
// token, and the events of one trigger of its hub, gathered until stopped.
import { print, type DocumentNode } from 'graphql';
import type { PubSub } from '../devserver/graphql/pubsub';

export async function boardsGraphQL(baseUrl: string, doc: DocumentNode, variables: Record<string, unknown>, login: string) {
  const response = await fetch(`${baseUrl}/boards/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: login },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await response.json()) as { data?: Record<string, any>; errors?: unknown[] };
}

export function listenBoards<T>(pubsub: PubSub, trigger: string): { seen: T[]; stop: () => void } {
  const seen: T[] = [];
  const events = pubsub.iterate<T>(trigger);
  void (async () => {
    for await (const event of events) seen.push(event);
  })();
  return { seen, stop: () => void events.return?.() };
}

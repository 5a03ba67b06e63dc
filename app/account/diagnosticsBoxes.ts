// The eight boxes of the diagnostics screen and where each reads its value: the
// session state, both connection clients, the push registration and the logger's
// in-memory lists. A client is shown by a snapshot of its own fields, never the
// object itself, which holds its socket and its handlers.
import type { LoggerInstance } from '../core/Logger';
import type { NotificationsInfo } from '../push/Notifications';
import type { DdpClient } from '../server/Sdk';
import type { UserState } from '../session/UserContext';
import { boxText } from './diagnosticsMask';

export interface DiagnosticsSources {
  auth: UserState;
  chatClient: DdpClient | null | undefined;
  boardsClient: DdpClient | null | undefined;
  notifications: NotificationsInfo | undefined;
  logger: Pick<LoggerInstance, 'getLastRequest' | 'getLastError' | 'getLastMessagesProcessQueue' | 'getLogs'>;
}

export interface DiagnosticsBox {
  label: string;
  text: string;
}

/** What a box shows of a connection client; null and absent stay as they are. */
export function clientSnapshot(client: DdpClient | null | undefined): unknown {
  if (!client) return client;
  const subscriptions = [...client.subscriptions.values()].map((sub) => ({ id: sub.id, name: sub.name }));
  return {
    url: client.url,
    status: client.status,
    session: client.session,
    connected: client.connected,
    authenticated: client.authenticated,
    connectionState: client.connectionState,
    lastMessageAt: client.lastMessageAt,
    listners: client.listenerTable(),
    subscriptions,
  };
}

export function diagnosticsBoxes(sources: DiagnosticsSources): DiagnosticsBox[] {
  const { logger } = sources;
  return [
    { label: 'Auth info', text: boxText(sources.auth) },
    { label: 'Socket info', text: boxText(clientSnapshot(sources.chatClient)) },
    { label: 'Socket Ulk info', text: boxText(clientSnapshot(sources.boardsClient)) },
    { label: 'Notification info', text: boxText(sources.notifications) },
    { label: 'Get Last Request', text: boxText(logger.getLastRequest()) },
    { label: 'Get Last Error', text: boxText(logger.getLastError()) },
    { label: 'Get Last Process Queue', text: boxText(logger.getLastMessagesProcessQueue()) },
    { label: 'Get Logs', text: boxText(logger.getLogs()) },
  ];
}

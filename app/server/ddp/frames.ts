// The DDP frames this app sends and reads, typed once beside the client that speaks
// them. Dates travel as { "$date": ms } in plain JSON.

export interface DdpDate {
  $date: number;
}

export interface DdpErrorRecord {
  error?: string | number;
  reason?: string;
  message?: string;
  errorType?: string;
  details?: unknown;
  [key: string]: unknown;
}

// Sent by the client
export interface ConnectFrame {
  msg: 'connect';
  version: '1';
  support: ['1', 'pre2', 'pre1'];
}
export interface PingFrame {
  msg: 'ping';
  id?: string;
}
export interface PongFrame {
  msg: 'pong';
  id?: string;
}
export interface MethodFrame {
  msg: 'method';
  method: string;
  params: unknown[];
  id: string;
}
export interface SubFrame {
  msg: 'sub';
  id: string;
  name: string;
  params?: unknown[];
}
export interface UnsubFrame {
  msg: 'unsub';
  id: string;
}

export type ClientFrame = ConnectFrame | PingFrame | PongFrame | MethodFrame | SubFrame | UnsubFrame;

// Received from the server
export interface ConnectedFrame {
  msg: 'connected';
  session: string;
}
export interface FailedFrame {
  msg: 'failed';
  version?: string;
}
export interface ResultFrame {
  msg: 'result';
  id: string;
  result?: unknown;
  error?: DdpErrorRecord;
}
export interface ReadyFrame {
  msg: 'ready';
  subs: string[];
}
export interface NosubFrame {
  msg: 'nosub';
  id: string;
  error?: DdpErrorRecord;
}
export interface DocumentFrame {
  msg: 'added' | 'changed' | 'removed';
  collection: string;
  id: string;
  fields?: Record<string, unknown>;
  cleared?: string[];
}
/** A stream event, as the server delivers it: "changed" on a collection named after the stream. */
export interface StreamFrame extends DocumentFrame {
  msg: 'changed';
  fields: { eventName: string; args: unknown[] };
}

/** Any parsed message; the known kinds are told apart by `msg`. */
export interface IncomingFrame {
  msg?: string;
  id?: string;
  collection?: string;
  [key: string]: unknown;
}

export const DDP_CONNECT: ConnectFrame = { msg: 'connect', version: '1', support: ['1', 'pre2', 'pre1'] };

/** Parses a received text; anything that is not a JSON object is no message. */
export function parseFrame(text: unknown): IncomingFrame | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as IncomingFrame;
  } catch {
    return null;
  }
}

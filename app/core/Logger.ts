// Process-wide diagnostics channel. This first form only records; sending to the
// remote log endpoint is added by the connections work, keeping these exports.
export type LogType = 'debug' | 'info' | 'warn' | 'warning' | 'error';

export interface LogEntry {
  code: string;
  type: LogType;
  data?: Record<string, unknown>;
  interactionState?: Record<string, unknown>;
}

class LoggerImpl {
  private logs: LogEntry[] = [];
  private lastError: [string, unknown][] = [];
  private lastRequest: [unknown, number][] = [];
  private lastMessagesProcessQueue: string[] = [];

  async addLog(entry: LogEntry): Promise<void> {
    this.logs.push(entry);
  }

  addLastError(text: string, detail?: unknown): void {
    this.lastError.push([text, detail]);
  }

  addLastRequest(request: unknown, result: unknown): void {
    if (Array.isArray(result)) this.lastRequest.push([request, result.length]);
  }

  addLastMessagesProcessQueue(text: string): void {
    this.lastMessagesProcessQueue.push(text);
  }

  getLogs(): LogEntry[] {
    return this.logs;
  }

  getLastError() {
    return this.lastError;
  }

  getLastRequest() {
    return this.lastRequest;
  }

  getLastMessagesProcessQueue() {
    return this.lastMessagesProcessQueue;
  }

  /** Test helper: forget everything held. */
  clear(): void {
    this.logs = [];
    this.lastError = [];
    this.lastRequest = [];
    this.lastMessagesProcessQueue = [];
  }
}

export const Logger = new LoggerImpl();
export type LoggerInstance = LoggerImpl;

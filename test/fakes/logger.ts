// Keeps the process-wide Logger off the network in tests: records go to `sent`
// instead, answered with `status` (500 by default, so every entry stays in getLogs()).
// `uninstall()` puts the log endpoint back.
import { Logger, httpLogPoster, type LogRecord } from '../../app/core/Logger';
import { logSettings } from '../../app/core/config';

export interface LogRecorder {
  sent: LogRecord[];
  status: number;
  uninstall(): void;
}

export function installLogRecorder(status = 500): LogRecorder {
  const recorder: LogRecorder = {
    sent: [],
    status,
    uninstall() {
      Logger.setPoster(httpLogPoster(logSettings.LOG_URL, logSettings.LOG_AUTH_TOKEN));
    },
  };
  Logger.setPoster(async (record) => {
    recorder.sent.push(record);
    return recorder.status;
  });
  return recorder;
}

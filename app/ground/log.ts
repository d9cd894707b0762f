// Every diagnostic of the app goes through these four levels so that the entry point can
// silence them all at once; callers must reach them as `logger.x(...)` for that to work.
type LogLine = (label: string, ...values: unknown[]) => void;

export interface Logger {
  log: LogLine;
  error: LogLine;
  debug: LogLine;
  info: LogLine;
}

const noop: LogLine = () => undefined;

export const logger: Logger = {
  log: (label, ...values) => console.log(label, ...values),
  error: (label, ...values) => console.error(label, ...values),
  debug: (label, ...values) => console.debug(label, ...values),
  info: (label, ...values) => console.info(label, ...values),
};

export function silenceLog(): void {
  logger.log = noop;
  logger.error = noop;
  logger.debug = noop;
  logger.info = noop;
}

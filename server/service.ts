// What the two long-running processes of this folder (the development cloud and the operator
// service) do alike as command lines: stop cleanly on a signal, and tell why they could not
// start in one line.

/** Closes the service on SIGINT or SIGTERM, then exits (1 when closing failed). */
export function closeOnSignals(close: () => Promise<void>): void {
  const stop = () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Runs a command line's main; a taken port is told with the settings that choose another,
 * any other error by its message (or the text `explain` gives it), and the exit code is 1.
 */
export function runService(
  name: string,
  main: () => Promise<void>,
  portSettings: string,
  explain: (error: unknown) => string | null = () => null,
): void {
  main().catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`${name}: the port is taken; choose another with ${portSettings}.`);
    } else {
      console.error(`${name}:`, explain(error) ?? (error as Error).message ?? error);
    }
    process.exit(1);
  });
}

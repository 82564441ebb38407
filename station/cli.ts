// What the station's command lines share: failing with a message, the port setting, and a
// station that runs until the process is told to stop.
import { createStation, type Station, type StationOptions } from './server';

export type Fail = (message: string) => never;

/** Prints the message, then the usage when there is one, and ends the process with status 1. */
export function failWith(usage: string | null): Fail {
  return (message) => {
    console.error(usage === null ? message : `${message}\n${usage}`);
    process.exit(1);
  };
}

/** The port from --port, else PORT, else 8080 (0 picks a free one). */
export function portSetting(given: string | undefined, fail: Fail): number {
  const text = given ?? process.env.PORT;
  const port = Number(text ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${text}`);
  return port;
}

/** Starts a station, prints what announce says of it, and closes it on SIGINT or SIGTERM. */
export async function runStation(
  options: StationOptions,
  announce: (station: Station) => string,
  fail: Fail,
): Promise<void> {
  try {
    const station = await createStation(options);
    console.log(announce(station));
    const stop = () => {
      void station.close().then(() => process.exit(0));
    };
    // A Ctrl-C reaches this process twice (from the terminal and from npm): the second must not
    // kill it halfway through closing.
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    fail(
      code === 'EADDRINUSE'
        ? `port ${options.port} is already in use: pick another with PORT=…`
        : `cannot start: ${String(error)}`,
    );
  }
}

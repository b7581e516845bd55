import { ConfigError } from '../config.js';

/**
 * Runs a command of the server's CLI: its answer is the exit code. A refusal the command expects (a bad
 * setting, or one of `expected`) prints its Portuguese message alone; anything else prints in full.
 */
export function runCli(
  main: () => Promise<number>,
  expected: ReadonlyArray<new (...args: never[]) => Error> = [],
) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      const known = [ConfigError, ...expected].some((kind) => error instanceof kind);
      console.error(known ? (error as Error).message : error);
      process.exitCode = 1;
    },
  );
}

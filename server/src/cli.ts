/*
 * Runs one operator command from the command line against the configured store, and turns the
 * outcome into the exit code: 0 when done, 2 with the usage text for a `UsageError`, 1 for other
 * failures.
 */
import { ConfigError, loadConfig } from './config.js';
import { USAGE, UsageError, runOperatorCommand } from './operator.js';
import { closeStore, openStore } from './store.js';

async function main(): Promise<number> {
  const store = await openStore(loadConfig());
  try {
    await runOperatorCommand(process.argv.slice(2), store, console);
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  } finally {
    // Closed before `process.exit` below, which would not wait for it.
    await closeStore(store);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exit(1);
  },
);

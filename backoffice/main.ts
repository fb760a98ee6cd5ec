/*
 * Starts the back office from its settings, prints its description, and leaves it running until
 * SIGINT or SIGTERM closes it.
 */
import { startBackoffice } from './server';
import { backofficeSettings, describeBackoffice } from './settings';

async function main(): Promise<void> {
  const settings = backofficeSettings();
  const backoffice = await startBackoffice(settings);
  console.log(describeBackoffice(backoffice, settings));
  // `finally` runs even when closing fails, so a stop signal still ends the process.
  const stop = () => void backoffice.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

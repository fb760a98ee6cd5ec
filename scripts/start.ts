import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackoffice } from '../backoffice/server';
import { backofficeSettings, describeBackoffice, integerSetting } from '../backoffice/settings';

// the local back office and the app's development server together, stopped together
const APP_HOST = '127.0.0.1';
const APP_PORT = integerSetting(process.env, 'APP_PORT', 4200);
/** How long the development server may take to stop before it is killed. */
const STOP_GRACE_MS = 10_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function main(): Promise<void> {
  const settings = backofficeSettings();
  const backoffice = await startBackoffice(settings);
  const banner = [
    '',
    `App: http://${APP_HOST}:${APP_PORT}`,
    describeBackoffice(backoffice, settings),
    'Ctrl-C stops both.',
    '',
  ].join('\n');

  const ng = spawn(
    process.execPath,
    [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'serve', '--host', APP_HOST, '--port', String(APP_PORT)],
    {
      cwd: ROOT,
      stdio: ['inherit', 'pipe', 'inherit'],
      env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
    },
  );

  // the server's own output would push the addresses off screen: repeat them once it is listening
  let announced = false;
  ng.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (!announced && /Local:/.test(chunk.toString())) {
      announced = true;
      console.log(banner);
    }
  });

  const ngExited = new Promise<void>((resolve) => ng.once('exit', () => resolve()));
  let stopping = false;
  /**
   * Waits for the development server to end before closing the back office and leaving: left to
   * itself while it stops, its build service would be cut off mid-exchange and dump its threads.
   */
  const stop = async (code: number, signal?: NodeJS.Signals): Promise<void> => {
    if (stopping) return;
    stopping = true;
    if (ng.exitCode === null && ng.signalCode === null) {
      // a Ctrl-C reaches the server by itself, being in the terminal's process group
      if (signal !== 'SIGINT') ng.kill(signal ?? 'SIGTERM');
      const killer = setTimeout(() => ng.kill('SIGKILL'), STOP_GRACE_MS);
      await ngExited;
      clearTimeout(killer);
    }
    await backoffice.close();
    process.exit(code);
  };
  ng.on('error', (error) => {
    console.error('Could not start ng serve:', error.message);
    void stop(1);
  });
  ng.on('exit', (code) => void stop(code ?? 1));
  process.on('SIGINT', () => void stop(0, 'SIGINT'));
  process.on('SIGTERM', () => void stop(0, 'SIGTERM'));

  console.log(banner);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD, DEFAULT_SIZE, type Backoffice } from './server';
import { DEFAULT_SESSION_HOURS } from './sessions';

export const DEFAULT_PORT = 8085;

export interface CommandLineSettings {
  port: number;
  size: number;
  demoLogin: string;
  demoPassword: string;
  sessionHours: number;
  /** The command line dates its sample data from the current time: today's rounds are today's. */
  now: Date;
}

/** Settings of the command line (`npm run backoffice`, `npm start`), from the environment. */
export function backofficeSettings(env: NodeJS.ProcessEnv = process.env): CommandLineSettings {
  return {
    port: integerSetting(env, 'BACKOFFICE_PORT', DEFAULT_PORT),
    size: integerSetting(env, 'BACKOFFICE_SIZE', DEFAULT_SIZE),
    demoLogin: env['DEMO_LOGIN'] || DEFAULT_DEMO_LOGIN,
    demoPassword: env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORD,
    sessionHours: integerSetting(env, 'BACKOFFICE_SESSION_HOURS', DEFAULT_SESSION_HOURS),
    now: new Date(),
  };
}

/** A whole number of 0 or more from the environment, the fallback when it is unset. */
export function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number of 0 or more, not "${text}"`);
  return value;
}

/** What a person needs to reach the back office from the app's connection parameters and login screens. */
export function describeBackoffice(backoffice: Backoffice, settings: CommandLineSettings): string {
  const host = new URL(backoffice.url).hostname;
  return [
    `Local back office: ${backoffice.url}`,
    `  connection parameters screen: Protocole "http", Hôte "${host}", Port "${backoffice.port}"`,
    `  demo account: Utilisateur "${settings.demoLogin}", Mot de passe "${settings.demoPassword}"`,
  ].join('\n');
}

/*
 * Checks how environment variables become back office settings: an empty environment gives the
 * defaults, and numeric strings become numbers.
 */
import { describe, expect, it } from 'vitest';
import { backofficeSettings } from '../settings';

describe('command-line settings', () => {
  it.each([
    [{}, { port: 8085, size: 50, demoLogin: 'demo', demoPassword: 'demo', sessionHours: 10 }],
    [
      {
        BACKOFFICE_PORT: '9090',
        BACKOFFICE_SIZE: '5000',
        DEMO_LOGIN: 'cdurand',
        DEMO_PASSWORD: 'secret',
        BACKOFFICE_SESSION_HOURS: '2',
      },
      { port: 9090, size: 5000, demoLogin: 'cdurand', demoPassword: 'secret', sessionHours: 2 },
    ],
  ])('reads %j', (env, expected) => {
    // now depends on when the test runs, so its type alone is compared.
    expect(backofficeSettings(env)).toEqual({ ...expected, now: expect.any(Date) });
  });

  // The error must name the variable, so the user knows which one to correct.
  it.each(['abc', '-1', '80.5'])('refuses the port "%s"', (port) => {
    expect(() => backofficeSettings({ BACKOFFICE_PORT: port })).toThrow(/BACKOFFICE_PORT/);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LANGUAGE, DICTIONARIES } from '../data/translations';

const APP_SOURCES = path.resolve(__dirname, '..', '..', 'src', 'app');
/** A translation key as the app writes it: a quoted number, a dash and its slug words. */
const KEY = /['"`](\d+-[A-Za-z][A-Za-z0-9]*(?:-[A-Za-z0-9]+)*)['"`]/g;

/** Every key that the app's code and templates name, tests left out. */
function keysUsedByTheApp(): Set<string> {
  const keys = new Set<string>();
  const files = readdirSync(APP_SOURCES, { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.(ts|html)$/.test(file) && !file.endsWith('.spec.ts'),
  );
  for (const file of files) {
    for (const [, key] of readFileSync(path.join(APP_SOURCES, file), 'utf8').matchAll(KEY)) keys.add(key);
  }
  return keys;
}

describe('the dictionary', () => {
  it('holds a text for every translation key the app uses', () => {
    const keys = keysUsedByTheApp();
    // the scan finds the keys of screens, forms and messages alike
    expect(keys.size).toBeGreaterThan(400);
    const dictionary = DICTIONARIES[DEFAULT_LANGUAGE];
    expect([...keys].filter((key) => !dictionary[key]?.trim())).toEqual([]);
  });

  it.each([
    ['13415-hote', 'Hôte'],
    ['10978-taches-restent-a-realiser', 'Des tâches restent à réaliser'],
    ['13670-non-du-receptioniste', 'Nom du réceptionnaire'],
    ['308-cloturer', 'Clôturer'],
    ['13101-aucune-donnee-a-synchroniser', 'Aucune donnée à synchroniser'],
  ])('writes %s in French, with its accents', (key, text) => {
    expect(DICTIONARIES[DEFAULT_LANGUAGE][key]).toBe(text);
  });
});

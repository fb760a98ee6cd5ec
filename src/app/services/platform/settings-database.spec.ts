/*
 * Exercises the settings database through its own areas, with local storage seeded as the source
 * of the first copy. That copy runs only while the database is being created, so each test relies
 * on finding none left under its store name. What an area writes outlives the injector, so a
 * second start within a test shows what was really kept.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS_STORE_NAME, SettingsDatabase } from './settings-database';

/** A settings database as a new start of the app opens it. */
const start = (): SettingsDatabase => {
  // Drops the service instance so that the next inject opens a new connection. IndexedDB and local
  // storage are untouched by this.
  TestBed.resetTestingModule();
  return TestBed.inject(SettingsDatabase);
};

describe('SettingsDatabase', () => {
  // The text before the key decides the area: "keltoSarvik/_ionickv/travaux_all" loses its prefix
  // and lands in settings as travaux_all with the boolean true. The otherApp slot matches neither
  // prefix of the default store name.
  const earlier = {
    'keltoSarvik/_ionickv/api_host': JSON.stringify('demo.local'),
    'keltoSarvik/_ionickv/last_synchro_15': JSON.stringify({ error: false, synchro: '01/02/2026 08:30' }),
    'keltoSarvik/_ionickv/sync_backup_consumed': JSON.stringify({ 'file.json': ['1767225600'] }),
    'keltoSarvik/_ionickv/travaux_all': 'true',
    'keltoSarvik_credentials/access_token': JSON.stringify('tok-123'),
    'otherApp/_ionickv/api_host': JSON.stringify('elsewhere'),
  };
  const seedEarlier = (slots: Record<string, string>) =>
    Object.entries(slots).forEach(([slot, text]) => localStorage.setItem(slot, text));

  it('carries the earlier build’s settings and credentials over once, with their types, and leaves them in place', async () => {
    seedEarlier(earlier);
    const first = start();
    const settings = first.area('settings');
    expect(await settings.get('api_host')).toBe('demo.local');
    expect(await settings.get('last_synchro_15')).toEqual({ error: false, synchro: '01/02/2026 08:30' });
    expect(await settings.get('sync_backup_consumed')).toEqual({ 'file.json': ['1767225600'] });
    expect(await settings.get('travaux_all')).toBe(true);
    // The token sits under the credentials prefix, so the settings area has no such key and
    // answers null.
    expect(await settings.get('access_token')).toBeNull();
    expect(await first.area('credentials').get('access_token')).toBe('tok-123');
    expect(localStorage.getItem('keltoSarvik/_ionickv/api_host')).toBe(JSON.stringify('demo.local'));

    // Both changes reach the database alone. Local storage still holds true and demo.local, so a
    // second copy at the next start would show up in the two reads below.
    await settings.remove('travaux_all');
    await settings.set('api_host', 'new.local');
    const next = start().area('settings');
    expect(await next.get('api_host')).toBe('new.local');
    // a deleted key is not brought back from the earlier copy
    expect(await next.get('travaux_all')).toBeNull();
  });

  it('fails every read while an earlier value does not read, and carries it over once it does', async () => {
    // The cut-off JSON makes the parse throw during creation, which aborts the whole transaction.
    // Even api_host, whose own text is well formed, cannot be read then.
    seedEarlier({ ...earlier, 'keltoSarvik/_ionickv/demandeur': '{"sdem_cod": "D0' });
    const broken = start().area('settings');
    await expect(broken.get('api_host')).rejects.toThrow();
    await expect(broken.set('api_host', 'new.local')).rejects.toThrow();

    // The aborted creation left no database behind, so the next open runs the copy again over
    // every slot.
    localStorage.setItem('keltoSarvik/_ionickv/demandeur', JSON.stringify({ sdem_cod: 'D001' }));
    const mended = start().area('settings');
    expect(await mended.get('demandeur')).toEqual({ sdem_cod: 'D001' });
    expect(await mended.get('api_host')).toBe('demo.local');
  });

  it('reads a value back as the earlier build’s JSON store did: a date as its text, undefined as null', async () => {
    const settings = start().area('settings');
    // The value goes through JSON before it is stored: the date becomes its ISO text and the
    // undefined property disappears. A bare undefined has no JSON text, so it is kept as null.
    await settings.set('google_maps_session', { at: new Date(0), left: undefined });
    await settings.set('unite', undefined);
    expect(await start().area('settings').get('google_maps_session')).toEqual({ at: '1970-01-01T00:00:00.000Z' });
    expect(await start().area('settings').get('unite')).toBeNull();
  });

  it('keeps each store name to itself', async () => {
    seedEarlier(earlier);
    TestBed.resetTestingModule();
    // The name selects both the database and the local storage prefix. It must be provided before
    // the first inject, and start() would reset it away.
    TestBed.configureTestingModule({ providers: [{ provide: SETTINGS_STORE_NAME, useValue: 'otherApp' }] });
    expect(await TestBed.inject(SettingsDatabase).area('settings').get('api_host')).toBe('elsewhere');
  });
});

/*
 * Checks the tile configuration built from company parameters when none is stored ready-made. The
 * first tests call the pure functions with hand-made sources. The nested ones fill the reference
 * database and go through MapWidgetProviderService, so that they also cover which rows are read
 * and what happens when one cannot be parsed.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { configureDataSqliteTesting, logRecords, openedDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import { MapGoogleSessionService } from './map-google-session.service';
import { ignTemplate, legacyMapConfig, type LegacySources } from './map-tile-config';
import { MapWidgetProviderService } from './map-widget-provider.service';

/**
 * Text of one coded row. The extra fields are spread last, so they replace the defaults: a row is
 * a base layer, not checked, unless the caller says otherwise.
 */
const ign = (nom: string, actif: string, extra: Record<string, string> = {}) =>
  JSON.stringify({ nom, actif, type: 'base', libelle: `Couche ${nom}`, default: 'N', ...extra });
const none: LegacySources = { key: null, cartoUrl: null, codedRows: [] };

describe('legacy map configuration', () => {
  // A type gives one provider even when no layer can be built, so the provider count is 0 only
  // without a type. The IGN row is active, which leaves the absent key as the sole reason for its
  // empty layer list.
  it.each([
    ['no map type', null, none, 0, []],
    ['IGN without a key', 'IGN', { ...none, codedRows: [ign('ORTHOIMAGERY.ORTHOPHOTOS', 'O')] }, 1, []],
    ['OSM without CARTO_URL', 'OSM', none, 1, []],
    [
      'OSM with CARTO_URL',
      'OSM',
      { ...none, cartoUrl: 'https://osm/{z}/{x}/{y}.png' },
      1,
      ['https://osm/{z}/{x}/{y}.png'],
    ],
    ['GOOGLE', 'GOOGLE', none, 1, ['https://mt1.google.com/vt/lyrs=m&x={x}&y={y}&z={z}&key=']],
    ['another type', 'BING', none, 1, []],
  ])('%s', (_case, type, sources, providers, urls) => {
    const config = legacyMapConfig(type, sources);
    expect(config.providers).toHaveLength(providers);
    expect(config.layers?.map((layer) => layer.layer_url)).toEqual(urls);
  });

  it('gives the WMTS template of each known IGN layer, the cadastre style percent-encoded', () => {
    expect(ignTemplate('CADASTRALPARCELS.PARCELLAIRE_EXPRESS')).toBe(
      'https://data.geopf.fr/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&TILEMATRIXSET=PM' +
        '&LAYER=CADASTRALPARCELS.PARCELLAIRE_EXPRESS&STYLE=PCI%20vecteur&FORMAT=image/png' +
        '&TILECOL={x}&TILEROW={y}&TILEMATRIX={z}',
    );
    // Orthophotos are the one known layer served as JPEG; an unknown name gives an empty template
    // rather than an error.
    expect(ignTemplate('ORTHOIMAGERY.ORTHOPHOTOS')).toContain('STYLE=normal&FORMAT=image/jpeg');
    expect(ignTemplate('INCONNUE')).toBe('');
  });

  describe('read from the reference database', () => {
    // The rows have to be in the database before the configuration is loaded, since the load reads
    // them.
    const load = async (tables: Parameters<typeof fill>[1]) => {
      configureDataSqliteTesting();
      await fill(await openedDataSqlite(), tables);
      // MapGoogleSessionService is not provided in root, so a child injector supplies it together
      // with the provider service; everything else comes from the test environment.
      const injector = Injector.create({
        providers: [MapGoogleSessionService, MapWidgetProviderService],
        parent: TestBed.inject(EnvironmentInjector),
      });
      return injector.get(MapWidgetProviderService).loadOldMapConfig();
    };
    // Turns name and value pairs into parameter rows, using the position as a distinct id.
    const params = (entries: Record<string, string>) =>
      Object.entries(entries).map(([parNom, parVal], i) => ({ parId: String(i), parNom, parVal, parSoc: '00' }));
    // Values left in localStorage would otherwise carry over into the next test.
    afterEach(() => localStorage.clear());

    // Row 2 is inactive and row 3 belongs to another type, so rows 1 and 4 remain. Numbering comes
    // after the filter, which gives them orders 1 and 2.
    it('keeps the active IGN rows of the type, numbered without gaps, under one provider with the key', async () => {
      const config = await load({
        param: params({ CARTO_SARVIK_TYPE: 'IGN', GOOGLEMAP_API_KEY: 'clé' }),
        lCodif: [
          {
            codType: 'C',
            codId: '1',
            codDes: 'IGN',
            codDeslong: ign('ORTHOIMAGERY.ORTHOPHOTOS', 'O', { default: 'O' }),
          },
          { codType: 'C', codId: '2', codDes: 'IGN', codDeslong: ign('GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2', 'N') },
          { codType: 'C', codId: '3', codDes: 'AUTRE', codDeslong: ign('LIMITES_ADMINISTRATIVES_EXPRESS.LATEST', 'O') },
          {
            codType: 'C',
            codId: '4',
            codDes: 'IGN',
            codDeslong: ign('CADASTRALPARCELS.PARCELLAIRE_EXPRESS', 'O', { type: 'overlay' }),
          },
        ],
      });
      expect(config.providers).toEqual([
        { sig_cod: 'IGN', sig_des: 'IGN', sig_key: 'clé', sig_actif: 'O', sig_defaut_n: 'O' },
      ]);
      // The checked flag is copied from the row's default field: "O" is set on the first row,
      // while the last keeps the helper's "N".
      expect(
        config.layers?.map(({ sigl_cod, sigl_ordre, sigl_config }) => [sigl_cod, sigl_ordre, sigl_config]),
      ).toEqual([
        ['ORTHOIMAGERY.ORTHOPHOTOS', 1, expect.objectContaining({ type: 'base', checked: 'O' })],
        ['CADASTRALPARCELS.PARCELLAIRE_EXPRESS', 2, expect.objectContaining({ type: 'overlay', checked: 'N' })],
      ]);
    });

    // The key has to be present here, because without it the rows are never parsed. The parse
    // error does not reach the caller: the load resolves to an empty object and leaves a single
    // error record.
    it('gives an empty object and logs when a coded row is not JSON', async () => {
      const config = await load({
        param: params({ CARTO_SARVIK_TYPE: 'IGN', GOOGLEMAP_API_KEY: 'clé' }),
        lCodif: [{ codType: 'C', codId: '1', codDes: 'IGN', codDeslong: '{cassé' }],
      });
      expect(config).toEqual({});
      expect(logRecords().filter((record) => record.type === 'err')).toHaveLength(1);
    });
  });
});

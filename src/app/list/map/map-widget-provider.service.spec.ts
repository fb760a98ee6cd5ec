/*
 * Checks how map tile configuration becomes Leaflet layers and controls, and how tile sessions are
 * fetched, stored and put into addresses. A local HTTP server plays the session endpoint and the
 * GeoJSON host; its recorded requests show what was sent, or that nothing was. Configuration goes
 * through the settings storage, so it has to be stored before the service under test is created.
 * Results are read from the service's provider layers and from the logged errors, since a layer
 * that fails is logged and left out while the others are still built.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import L from 'leaflet';
import { configureDataSqliteTesting, logRecords, openedDataSqlite } from '../../../testing/data-sqlite';
import { startPlainServer, type PlainServer } from '../../../testing/plain-server';
import { fill } from '../../../testing/reference-rows';
import { SettingManagerService } from '../../services/setting-manager.service';
import { MapGoogleSessionService, TILE_SESSION_KEY, type TileSession } from './map-google-session.service';
import type { MapLayerConfig, MapProviderConfig, MapTileConfig } from './map-tile-config';
import { MapWidgetProviderService, type ProviderLayers } from './map-widget-provider.service';

type SwitcherEntry = { layer: L.Layer; name: string; overlay: boolean };
/**
 * Leaflet offers no public list of a layer control's entries, so this reads its private array, in
 * the order the layers were added. Base layers carry no overlay flag, hence the conversion to a
 * boolean.
 */
const switcher = (record: ProviderLayers): [string, boolean][] =>
  (record.controlLayers as unknown as { _layers: SwitcherEntry[] })._layers.map(({ name, overlay }) => [
    name,
    !!overlay,
  ]);
/**
 * Reads the private address template of a tile layer, with its placeholders still in place.
 */
const address = (layer: L.Layer): string => (layer as unknown as { _url: string })._url;
const errors = () =>
  logRecords()
    .filter((record) => record.type === 'err')
    .map((record) => String(record.message));

/**
 * Active but not the default unless told otherwise; the flags are the letters O and N.
 */
const provider = (code: string, actif = 'O', defaut = 'N'): MapProviderConfig => ({
  sig_cod: code,
  sig_des: `Fournisseur ${code}`,
  sig_key: '',
  sig_actif: actif,
  sig_defaut_n: defaut,
});
/**
 * The configuration may be an object or its JSON text, and the tests use both forms.
 */
const layer = (code: string, name: string, config: MapLayerConfig['sigl_config'], url: string): MapLayerConfig => ({
  sig_cod: code,
  sig_des: `Fournisseur ${code}`,
  sigl_cod: name,
  sigl_des: name,
  sigl_config: config,
  layer_url: url,
});

const HOURS = 60 * 60 * 1000;
const NOW = new Date('2026-12-28T10:00:00Z').getTime();
/**
 * The expiry is text in seconds, while the constants are in milliseconds, hence the division. 47
 * hours left gives NOW / 1000 + 169200; a negative number gives a session that has already ended.
 */
const session = (hoursLeft: number, text = 'ancienne'): TileSession => ({
  session: text,
  expiry: String((NOW + hoursLeft * HOURS) / 1000),
});

let server: PlainServer;
let settings: SettingManagerService;

beforeAll(async () => (server = await startPlainServer()));
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, because the server keeps recording into that same one; without it
  // the request counts would add up from test to test.
  server.requests.length = 0;
  server.answers.clear();
  configureDataSqliteTesting({ providers: [MapGoogleSessionService] });
  settings = TestBed.inject(SettingManagerService);
});
// Leftover sessions or configuration in localStorage, or a clock still fixed at NOW, would change
// the result of the next test.
afterEach(() => {
  localStorage.clear();
  vi.useRealTimers();
});

describe('MapGoogleSessionService', () => {
  // A function, because the server's address is unknown until beforeAll has run.
  const auth = () => ({ url: `${server.url}/session`, mapType: 'roadmap', language: 'fr' });

  // The cases at 47 and 49 hours enclose the renewal limit: a session is replaced well before it
  // ends, not just once it has expired.
  it.each([
    ['47 hours left is renewed', 47, 'nouvelle', 1],
    ['49 hours left is reused', 49, 'ancienne', 0],
    ['an expired one is renewed', -1, 'nouvelle', 1],
  ])('a stored session with %s', async (_case, hoursLeft, expected, posts) => {
    // Fakes Date alone, so the timers behind the real HTTP exchange keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    settings.setStorageData(TILE_SESSION_KEY, session(hoursLeft));
    // Here the expiry is a number, whereas the stored session has it as text; both forms must be
    // accepted.
    server.answers.set('/session', { body: { session: 'nouvelle', expiry: (NOW + 14 * 24 * HOURS) / 1000 } });
    const url = await TestBed.inject(MapGoogleSessionService).buildUrlWithSession(
      'https://t/{session}/{z}?s={session}',
      auth(),
    );

    // Both session placeholders are filled, and {z} is left for Leaflet to replace tile by tile.
    expect(url).toBe(`https://t/${expected}/{z}?s=${expected}`);
    expect(server.requests).toHaveLength(posts);
    // After a renewal the new session must be in storage, or the next call would ask the endpoint
    // again.
    expect((await settings.getStorageData<TileSession>(TILE_SESSION_KEY))?.session).toBe(expected);
  });

  it('asks the endpoint straight, with the other fields as JSON and no back-office session', async () => {
    server.answers.set('/session', { body: { session: 'abc', expiry: Date.now() / 1000 + 10 * 24 * 3600 } });
    await TestBed.inject(MapGoogleSessionService).buildUrlWithSession('https://t/{session}', auth());

    const [request] = server.requests;
    // The url field names where to post and is not part of the body; the remaining fields are sent
    // as they are.
    expect([request.method, request.headers['content-type'], JSON.parse(request.body)]).toEqual([
      'POST',
      'application/json',
      { mapType: 'roadmap', language: 'fr' },
    ]);
    // The endpoint lies outside the back office, so neither an authorization header nor one with
    // zone in its name may go with the request.
    expect(request.headers['authorization']).toBeUndefined();
    expect(Object.keys(request.headers).some((name) => name.toLowerCase().includes('zone'))).toBe(false);
  });

  it('leaves the address as it is when the endpoint refuses, and logs the refusal', async () => {
    server.answers.set('/session', { status: 403, body: 'quota dépassé' });
    const url = await TestBed.inject(MapGoogleSessionService).buildUrlWithSession('https://t/{session}', auth());

    expect(url).toBe('https://t/{session}');
    expect(errors()).toEqual([
      'Error building URL with Google Maps session: Error: Google Maps createSession error: quota dépassé',
    ]);
    // A refused request stores nothing, so a later call can try again.
    expect(await settings.getStorageData(TILE_SESSION_KEY)).toBeNull();
  });
});

describe('MapWidgetProviderService', () => {
  /** The service once its first build is done. */
  async function built(config: MapTileConfig | null): Promise<MapWidgetProviderService> {
    // Has to precede the creation of the service, whose first build reads this value.
    settings.setStorageData('leaflet', config);
    await openedDataSqlite();
    // one per map view
    const service = Injector.create({
      providers: [MapGoogleSessionService, MapWidgetProviderService],
      parent: TestBed.inject(EnvironmentInjector),
    }).get(MapWidgetProviderService);
    // Taken before the first build ends. The build puts a new layer control in place even when the
    // configuration has no providers, so a changed reference is the sign that it is done.
    const initial = service.providerLayers();
    await vi.waitFor(() => expect(service.providerLayers().controlLayers).not.toBe(initial.controlLayers));
    return service;
  }

  it('without an active default provider takes the first one and offers every provider in a selector', async () => {
    // B is the default but inactive, so it does not qualify, and the choice falls back to A, first
    // in the list although it is inactive too.
    const service = await built({
      providers: [provider('A', 'N', 'N'), provider('B', 'N', 'O')],
      layers: [
        layer('A', 'Plan A', { type: 'base' }, 'https://a/{z}/{x}/{y}.png'),
        layer('B', 'Plan B', { type: 'base' }, 'https://b/{z}/{x}/{y}.png'),
      ],
    });
    expect(service.provider?.sig_cod).toBe('A');
    const [selector] = service.providerLayers().controls;
    // Calls by hand what Leaflet would call on adding the control; a map on a detached element is
    // enough for that.
    const element = selector.onAdd!(L.map(document.createElement('div')));
    const select = element.querySelector('select')!;
    expect([...select.options].map((option) => [option.value, option.textContent, option.selected])).toEqual([
      ['A', 'Fournisseur A', true],
      ['B', 'Fournisseur B', false],
    ]);

    const before = service.providerLayers();
    select.value = 'B';
    // Setting the value from code fires no event, so the change has to be dispatched for the
    // service to notice it.
    select.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(service.providerLayers()).not.toBe(before));
    expect(service.providerLayers().layers.map(address)).toEqual(['https://b/{z}/{x}/{y}.png']);
    // Switching provider replaces the layers but must keep the selector, or the user could not
    // switch back.
    expect(service.providerLayers().controls).toEqual([selector]);
  });

  it('prefers the active default provider and gives a single provider no selector', async () => {
    // A comes first and is the default but is inactive, so the active default B wins over list
    // order.
    const service = await built({ providers: [provider('A', 'N', 'O'), provider('B', 'O', 'O')], layers: [] });
    expect(service.provider?.sig_cod).toBe('B');
    const single = await built({ providers: [provider('A')], layers: [] });
    expect(single.providerLayers().controls).toEqual([]);
  });

  it('builds tiles and GeoJSON overlays in list order, showing the first and the checked ones', async () => {
    server.answers.set('/zones.json', {
      body: {
        type: 'FeatureCollection',
        features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [2, 48] }, properties: {} }],
      },
    });
    // Valid JSON that is not GeoJSON: the download succeeds and the failure comes when the layer
    // is built.
    server.answers.set('/casse.json', { body: { pas: 'geojson' } });
    const service = await built({
      providers: [provider('A', 'O', 'O'), provider('B')],
      layers: [
        layer('A', 'Plan', { type: 'base', checked: 'N', attribution: '© Plan' }, 'https://a/{z}/{x}/{y}.png'),
        layer('B', 'Autre', { type: 'base' }, 'https://b/{z}/{x}/{y}.png'),
        layer('A', 'Satellite', '{"type":"base","checked":"N","maxZoom":19,"minZoom":3}', 'https://s/{z}/{x}/{y}.jpg'),
        layer('A', 'Zones', { type: 'overlay', checked: 'O', format: 'geoJSON' }, `${server.url}/zones.json`),
        layer('A', 'Cassé', '{pas du json', 'https://x/{z}'),
        layer('A', 'Absent', { format: 'geoJSON' }, `${server.url}/absent.json`),
        layer('A', 'Invalide', { format: 'geoJSON' }, `${server.url}/casse.json`),
        layer('A', 'Sans session', { type: 'overlay', checked: 'O' }, 'https://g/{session}/{z}'),
      ],
    });
    const { layers } = service.providerLayers();

    // Autre is missing because it belongs to provider B. Cassé, Absent and Invalide failed, and
    // the remaining four keep their list order.
    expect(switcher(service.providerLayers())).toEqual([
      ['Plan', false],
      ['Satellite', false],
      ['Zones', true],
      ['Sans session', true],
    ]);
    // Plan is shown for being first, despite its N; Satellite has the same N and stays off; the
    // two overlays are checked. GeoJSON layers have no address, so they appear as true. The last
    // address keeps its session placeholder because that layer names no endpoint.
    expect(layers.map((shown) => shown.constructor === L.GeoJSON || address(shown))).toEqual([
      'https://a/{z}/{x}/{y}.png',
      true,
      'https://g/{session}/{z}',
    ]);
    // Plan sets no zoom limits, so 0 and 25 are the values the service fills in.
    expect((layers[0] as L.TileLayer).options).toMatchObject({ attribution: '© Plan', minZoom: 0, maxZoom: 25 });
    expect((layers[1] as L.GeoJSON).getLayers()).toHaveLength(1);
    // Cassé sends no request, since its configuration text cannot be parsed. The other three go
    // out in list order, without the back office's authorization.
    expect(server.requests.map((request) => [request.method, request.path, request.headers['authorization']])).toEqual([
      ['GET', '/zones.json', undefined],
      ['GET', '/absent.json', undefined],
      ['GET', '/casse.json', undefined],
    ]);
    // One error each for the unreadable configuration, the file that was not served and the body
    // that is not GeoJSON.
    expect(errors()).toHaveLength(3);
    expect(errors().every((message) => message.startsWith('Error initializing layer: '))).toBe(true);
  });

  it('fills the session of the layers that name an endpoint', async () => {
    server.answers.set('/session', { body: { session: 'jeton', expiry: Date.now() / 1000 + 10 * 24 * 3600 } });
    const service = await built({
      providers: [provider('G', 'O', 'O')],
      layers: [
        layer(
          'G',
          'Google',
          { type: 'base', googleauthentification: { url: `${server.url}/session`, mapType: 'roadmap' } },
          'https://g/{z}/{x}/{y}?session={session}',
        ),
      ],
    });
    // The session is already in the address when the layer is created, while the tile placeholders
    // remain for Leaflet.
    expect(service.providerLayers().layers.map(address)).toEqual(['https://g/{z}/{x}/{y}?session=jeton']);
  });

  it('draws a hostile attribution and layer name as text and links, and skips addresses outside the web', async () => {
    server.answers.set('/evil.json', { body: { type: 'FeatureCollection', features: [] } });
    // Mixes what must survive, the text and the link target, with what must go: the event
    // handlers, the image and the bold tag.
    const hostile = '&copy; <a href="https://osm.org" onclick="x()">OSM</a> <img src=x onerror="alert(1)"><b>Plan</b>';
    const service = await built({
      providers: [provider('A', 'O', 'O')],
      layers: [
        layer('A', '<img src=x>Plan', { type: 'base', attribution: hostile }, 'https://a/{z}/{x}/{y}.png'),
        layer('A', 'Script', { type: 'overlay' }, 'javascript:alert(1)//{z}'),
        layer('A', 'Fichier', { type: 'overlay', format: 'geoJSON' }, 'file:///etc/evil.json'),
        layer('A', 'Session', { googleauthentification: { url: 'data:text/plain,x' } }, 'https://g/{session}'),
      ],
    });
    const { layers } = service.providerLayers();
    expect(layers.map(address)).toEqual(['https://a/{z}/{x}/{y}.png']);
    // The entity becomes its character, the link keeps nothing but its href, and the bold element
    // leaves its text behind.
    expect((layers[0] as L.TileLayer).options.attribution).toBe('© <a href="https://osm.org">OSM</a> Plan');
    // Leaflet writes layer names into its control as HTML, so the name has to arrive there already
    // escaped to be read as text.
    expect(switcher(service.providerLayers())).toEqual([['&lt;img src=x&gt;Plan', false]]);
    // The session layer is dropped because of its endpoint, although its own tile address is an
    // https one; no request is made for any of the three.
    expect(server.requests).toHaveLength(0);
    expect(errors()).toHaveLength(3);
  });

  it('keeps an empty stored object, so no tiles, and builds the legacy configuration only for an empty value', async () => {
    // An empty object counts as a stored configuration and is kept, which ends in a logged error
    // and not in the legacy fallback.
    expect((await built({})).config).toEqual({});
    expect(errors()).toEqual(['Error: No providers in the map configuration']);

    const data = await openedDataSqlite();
    // These rows feed the legacy configuration: the type becomes the provider code and the URL
    // becomes the address of its single layer.
    await fill(data, {
      param: [
        { parId: '1', parNom: 'CARTO_SARVIK_TYPE', parVal: 'OSM', parSoc: '00' },
        { parId: '2', parNom: 'CARTO_URL', parVal: 'https://osm/{z}/{x}/{y}.png', parSoc: '00' },
      ],
    });
    // Null is the empty value that triggers the fallback; the provider made from it is marked
    // active and default, so the usual choice picks it.
    const legacy = await built(null);
    expect(legacy.provider).toMatchObject({ sig_cod: 'OSM', sig_actif: 'O', sig_defaut_n: 'O' });
    expect(legacy.providerLayers().layers.map(address)).toEqual(['https://osm/{z}/{x}/{y}.png']);
    expect(switcher(legacy.providerLayers())).toEqual([['OpenStreetMap', false]]);
  });
});

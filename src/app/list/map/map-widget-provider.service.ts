/*
 * Turns a map configuration into Leaflet layers and controls and publishes them through the
 * `providerLayers` signal. Construction starts a fixed chain: load the configuration, choose a
 * provider, build that provider's layers, with each step reading fields set by the one before it.
 * Choosing another provider in the selector repeats only the layer building. The steps log their
 * failures instead of throwing, so a failed load leaves the empty configuration in place and the
 * later steps still run on it.
 */
import { Injectable, inject, signal } from '@angular/core';
import L from 'leaflet';
import { DataSqliteService } from '../../services/data-sqlite.service';
import { LoggerService } from '../../services/logger.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import { escapeMarkup, isWebAddress, sanitizeAttribution } from '../../shared/markup';
import { MapGoogleSessionService } from './map-google-session.service';
import {
  defaultProvider,
  legacyMapConfig,
  type MapLayerSettings,
  type MapProviderConfig,
  type MapTileConfig,
} from './map-tile-config';

const SERVICE = 'MapWidgetProviderService';
/**
 * Spread after a layer's own options in `initLayers`, so these bounds win over any `minZoom` or
 * `maxZoom` in the configuration.
 */
const LAYER_ZOOMS = { minZoom: 0, maxZoom: 25 };

/** What the map view puts on the map for the current provider. */
export interface ProviderLayers {
  /** The provider selector when there are two providers or more. */
  controls: L.Control[];
  controlLayers: L.Control.Layers;
  /** Shown as soon as they are built. */
  layers: L.Layer[];
}

/** A plain GET straight to the address, outside the back-office client. */
async function fetchJson(address: string): Promise<unknown> {
  const response = await fetch(address);
  // `fetch` resolves on HTTP errors too, so a 404 has to be turned into an exception here. The
  // catch around each layer in `initLayers` then skips that layer alone.
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  return response.json();
}

/**
 * Accepts settings as JSON text, as a parsed object or not at all, the last giving an empty
 * object. Malformed JSON throws, which costs the caller that one layer.
 */
const settingsOf = (config: MapLayerSettings | string | undefined): MapLayerSettings =>
  typeof config === 'string' ? (JSON.parse(config) as MapLayerSettings) : (config ?? {});

/** The tiles of one map view: the stored or legacy configuration, its providers and their layers. */
@Injectable()
export class MapWidgetProviderService {
  private readonly settings = inject(SettingManagerService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly session = inject(MapGoogleSessionService);
  private readonly logger = inject(LoggerService);

  config: MapTileConfig = {};
  providers: MapProviderConfig[] = [];
  provider: MapProviderConfig | undefined;
  /**
   * Replaced by a new object on each update and never mutated, because a signal tells its readers
   * of a change by reference. It holds an empty layer switcher until the first build ends.
   */
  readonly providerLayers = signal<ProviderLayers>({ controls: [], controlLayers: L.control.layers(), layers: [] });

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.loadConfigFromStorage();
    // Must follow the load, since it reads `config`, and precede `initLayers`, which filters the
    // layers on the chosen provider's `sig_cod`.
    this.initProvider();
    await this.initLayers();
  }

  /** The stored configuration; only an empty value falls back to the legacy build. */
  async loadConfigFromStorage(): Promise<void> {
    try {
      const stored = await this.settings.getStorageData<MapTileConfig>('leaflet');
      // `??` falls back on null or undefined alone, so a stored object without any providers is
      // kept and does not trigger the legacy build.
      this.config = stored ?? (await this.loadOldMapConfig());
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'loadConfigFromStorage', String(error));
    }
  }

  initProvider(): void {
    try {
      const providers = this.config.providers;
      // Thrown to reach the catch below: the problem is logged, and `providers` and `provider`
      // keep their previous values.
      if (!Array.isArray(providers)) throw new Error('No providers in the map configuration');
      this.providers = providers;
      this.provider = defaultProvider(providers);
      if (providers.length > 1) this.initProviderSelector();
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'initProvider', String(error));
    }
  }

  initProviderSelector(): void {
    try {
      const selector = new L.Control({ position: 'topright' });
      // Leaflet calls `onAdd` each time the control is put on a map, so the element is rebuilt
      // with the provider that is current at that moment, not the one known when the control was
      // created.
      selector.onAdd = () => this.selectorElement();
      // Touches the controls alone; the layers are filled in later by `initLayers`, which in turn
      // keeps these controls.
      this.providerLayers.update((current) => ({ ...current, controls: [selector] }));
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'initProviderSelector', String(error));
    }
  }

  /** Builds the current provider's layers one after the other; a failing layer is skipped. */
  async initLayers(): Promise<void> {
    try {
      const code = this.provider?.sig_cod;
      const entries = (this.config.layers ?? []).filter((entry) => entry.sig_cod === code);
      // A new switcher for each run, so the names of the previous provider's layers do not pile up
      // in it.
      const controlLayers = L.control.layers();
      const layers: L.Layer[] = [];
      for (const [index, entry] of entries.entries()) {
        try {
          const options = settingsOf(entry.sigl_config);
          // Keeps the parsed object on the entry: when the user comes back to this provider,
          // `settingsOf` returns it without parsing again.
          entry.sigl_config = options;
          const session = options.googleauthentification;
          // Both addresses are checked before any use, so a rejected entry reaches neither the
          // session service, `fetch` nor Leaflet.
          if (!isWebAddress(entry.layer_url) || (session && !isWebAddress(session.url))) {
            this.logger.addLog('err', SERVICE, 'initLayers', `Layer skipped, not a web address: ${entry.sigl_des}`);
            continue;
          }
          const address = session ? await this.session.buildUrlWithSession(entry.layer_url, session) : entry.layer_url;
          // Later spreads win: the fixed zooms replace the configured ones, and a text attribution
          // is replaced by its sanitized form, because Leaflet writes attributions as HTML. When
          // the attribution is not a string, the last spread adds nothing.
          const layerOptions = {
            ...options,
            ...LAYER_ZOOMS,
            ...(typeof options.attribution === 'string' && { attribution: sanitizeAttribution(options.attribution) }),
          };
          // GeoJSON is downloaded here, before the layer exists, and the loop waits for it; a tile
          // layer just receives its address template and requests tiles once it is on a map.
          const layer =
            options.format === 'geoJSON'
              ? L.geoJSON((await fetchJson(address)) as GeoJSON.GeoJsonObject, layerOptions)
              : L.tileLayer(address, layerOptions);
          // The first entry is shown even when it is not checked. With three entries of which only
          // the third has `checked` at "O", the first and third go on the map at once and the
          // second is just offered in the switcher.
          if (options.checked === 'O' || index === 0) layers.push(layer);
          // the switcher draws layer names as HTML
          const name = escapeMarkup(entry.sigl_des);
          if (options.type === 'base') controlLayers.addBaseLayer(layer, name);
          else controlLayers.addOverlay(layer, name);
        } catch (error) {
          this.logger.addLog('err', SERVICE, 'initLayers', `Error initializing layer: ${String(error)}`);
        }
      }
      // Published once, after the loop, so readers do not see a half-built set. The controls are
      // carried over because the provider selector depends on the list of providers, not on the
      // current one.
      this.providerLayers.update((current) => ({ controls: current.controls, controlLayers, layers }));
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'initLayers', `Error initializing layers: ${String(error)}`);
    }
  }

  /** For back offices that send no map configuration; an empty object on failure. */
  async loadOldMapConfig(): Promise<MapTileConfig> {
    try {
      const type = (await this.dataSqlite.getParamByParNomAndSociete('CARTO_SARVIK_TYPE'))?.parVal;
      const key = (await this.dataSqlite.getParamByParNomAndSociete('GOOGLEMAP_API_KEY'))?.parVal;
      const cartoUrl = (await this.dataSqlite.getParamByParNomAndSociete('CARTO_URL'))?.parVal;
      // Without a type there is nothing to look up, so the query is skipped and `legacyMapConfig`
      // receives an empty list of rows.
      const coded = type
        ? await this.dataSqlite.getDataFromTableWithAndParamsLimitOffset({ table: 'lCodif', params: { codDes: type } })
        : [];
      return legacyMapConfig(type, { key, cartoUrl, codedRows: coded.map((row) => row['codDeslong'] as string) });
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'loadOldMapConfig', String(error));
      return {};
    }
  }

  private selectorElement(): HTMLElement {
    const container = L.DomUtil.create('div', 'leaflet-bar leaflet-control map-provider-selector');
    const select = L.DomUtil.create('select', '', container) as HTMLSelectElement;
    for (const provider of this.providers) {
      const option = L.DomUtil.create('option', '', select) as HTMLOptionElement;
      option.value = provider.sig_cod;
      option.textContent = provider.sig_des;
      // Compared by reference, which works because `provider` is taken from this same `providers`
      // array.
      option.selected = provider === this.provider;
    }
    // Keeps clicks on the selector from reaching the map underneath, where they would count as map
    // clicks.
    L.DomEvent.disableClickPropagation(container);
    L.DomEvent.on(select, 'change', () => void this.changeProvider(select.value));
    return container;
  }

  private async changeProvider(code: string): Promise<void> {
    try {
      // The code comes from an option's value, which `selectorElement` filled with `sig_cod`, so
      // both must stay the same field. `provider` has to be set before `initLayers`, which reads
      // it.
      this.provider = this.providers.find((provider) => provider.sig_cod === code);
      await this.initLayers();
    } catch (error) {
      this.logger.addLog('err', SERVICE, 'changeProvider', String(error));
    }
  }
}

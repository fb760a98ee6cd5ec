import type { GoogleAuthentification } from './map-google-session.service';

/** One tile provider of the stored map configuration. */
export interface MapProviderConfig {
  sig_cod: string;
  sig_des: string;
  sig_key?: string;
  sig_actif: string;
  sig_defaut_n: string;
}

/** A layer's settings; fields not listed are passed to the layer as options. */
export interface MapLayerSettings {
  type?: string;
  checked?: string;
  attribution?: string;
  format?: string;
  googleauthentification?: GoogleAuthentification;
  [option: string]: unknown;
}

/** One layer of a provider, tied to it by `sig_cod`. */
export interface MapLayerConfig {
  sig_cod: string;
  sig_des: string;
  sigl_cod: string;
  sigl_des: string;
  /** The settings, or the same object as JSON text. */
  sigl_config: MapLayerSettings | string;
  layer_url: string;
  sigl_ordre?: number;
}

/** The map configuration stored under "leaflet", or built from company parameters. */
export interface MapTileConfig {
  providers?: MapProviderConfig[];
  layers?: MapLayerConfig[];
}

/** A coded row's `codDeslong` for the legacy IGN layers. */
interface IgnCodedLayer {
  nom: string;
  actif: string;
  type: string;
  libelle: string;
  default: string;
}

const IGN_WMTS = 'https://data.geopf.fr/wmts';
const IGN_ATTRIBUTION = "&copy; <a href='https://www.ign.fr/'>IGN</a>";
const GOOGLE_TILES = 'https://mt1.google.com/vt/lyrs=m&x={x}&y={y}&z={z}&key=';

const IGN_STYLES: Readonly<Record<string, { style: string; format: string }>> = {
  'ORTHOIMAGERY.ORTHOPHOTOS': { style: 'normal', format: 'image/jpeg' },
  'GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2': { style: 'normal', format: 'image/png' },
  'LIMITES_ADMINISTRATIVES_EXPRESS.LATEST': { style: 'normal', format: 'image/png' },
  'CADASTRALPARCELS.PARCELLAIRE_EXPRESS': { style: 'PCI vecteur', format: 'image/png' },
};

/** The WMTS tile template of one IGN layer; empty for a layer name the service is not known to draw. */
export function ignTemplate(nom: string): string {
  const known = Object.hasOwn(IGN_STYLES, nom) ? IGN_STYLES[nom] : undefined;
  if (!known) return '';
  const query = [
    'SERVICE=WMTS',
    'REQUEST=GetTile',
    'VERSION=1.0.0',
    'TILEMATRIXSET=PM',
    `LAYER=${nom}`,
    `STYLE=${encodeURIComponent(known.style)}`,
    `FORMAT=${known.format}`,
    'TILECOL={x}',
    'TILEROW={y}',
    'TILEMATRIX={z}',
  ];
  return `${IGN_WMTS}?${query.join('&')}`;
}

/** What the legacy build reads of the reference database. */
export interface LegacySources {
  key: string | null | undefined;
  cartoUrl: string | null | undefined;
  /** `codDeslong` of the coded rows of the type, in table order. */
  codedRows: readonly (string | null | undefined)[];
}

const oneBaseLayer = (type: string, name: string, url: string): MapLayerConfig => ({
  sig_cod: type,
  sig_des: type,
  sigl_cod: name,
  sigl_des: name,
  sigl_config: { type: 'base', checked: 'O' },
  layer_url: url,
});

const LEGACY_LAYERS: Readonly<Record<string, (type: string, sources: LegacySources) => MapLayerConfig[]>> = {
  IGN: (type, { key, codedRows }) =>
    !key
      ? []
      : codedRows
          .map((text) => JSON.parse(String(text)) as IgnCodedLayer)
          .filter((row) => row.actif === 'O')
          .map((row, index) => ({
            sig_cod: type,
            sig_des: type,
            sigl_cod: row.nom,
            sigl_des: row.libelle,
            sigl_config: { type: row.type, checked: row.default, attribution: IGN_ATTRIBUTION },
            layer_url: ignTemplate(row.nom),
            sigl_ordre: index + 1,
          })),
  OSM: (type, { cartoUrl }) => (cartoUrl ? [oneBaseLayer(type, 'OpenStreetMap', cartoUrl)] : []),
  GOOGLE: (type) => [oneBaseLayer(type, 'Google', GOOGLE_TILES)],
};

/** The configuration of a back office that sends none, from its map type "CARTO_SARVIK_TYPE". */
export function legacyMapConfig(type: string | null | undefined, sources: LegacySources): MapTileConfig {
  if (!type) return { providers: [], layers: [] };
  const build = Object.hasOwn(LEGACY_LAYERS, type) ? LEGACY_LAYERS[type] : undefined;
  return {
    providers: [{ sig_cod: type, sig_des: type, sig_key: sources.key ?? '', sig_actif: 'O', sig_defaut_n: 'O' }],
    layers: build ? build(type, sources) : [],
  };
}

/** The active default provider, else the first one. */
export function defaultProvider(providers: readonly MapProviderConfig[]): MapProviderConfig | undefined {
  return providers.find((p) => p.sig_actif === 'O' && p.sig_defaut_n === 'O') ?? providers[0];
}

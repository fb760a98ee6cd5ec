import { BIENS, NOMS, PATRONYMES_SITE, PRENOMS, TRAVAUX, TYPES_SITE, VILLES, VOIES } from './french';
import { moduleDataBuilders, type ModuleTables } from './modules';
import { SeededRandom } from './random';

export interface Connection {
  name: string;
  code: string;
  clientId: string;
  secret: string;
}

export interface Societe {
  code: string;
  designation: string;
}

export interface Agent {
  code: string;
  prenom: string;
  nom: string;
  societe: string;
}

export interface Site {
  code: string;
  designation: string;
  adresse: string;
  codePostal: string;
  ville: string;
  latitude: number;
  longitude: number;
  societe: string;
}

export interface Bien {
  id: number;
  code: string;
  codbar: string;
  designation: string;
  modele: 'V' | 'E' | 'M';
  site: string;
  societe: string;
  latitude: number;
  longitude: number;
}

/** Position codes of an intervention; "T" is finished work, shown in the history. */
export type PositionIntervention = 'A' | 'P' | 'C' | 'U' | 'S' | 'T';

export interface Intervention {
  numero: number;
  typmvt: 'I';
  societe: string;
  designation: string;
  position: PositionIntervention;
  /** What the work is assigned to: "S" a service, "V" a vehicle, "E" another asset. */
  ssigAff: 'S' | 'V' | 'E';
  affEffectue: 'O' | 'N';
  /** The closing flag of the intervention's parameters ("postermint"). */
  clotureAutorisee: boolean;
  signatureRequise: boolean;
  signee: boolean;
  /** The back office refuses its closing without a counter reading. */
  compteurExige: boolean;
  bienId: number;
  site: string;
  agent: string;
  /** Unix seconds. */
  dateCreation: number;
}

/** Records every module draws on. */
export interface BaseRecords {
  /** The instant the data are dated from, Unix seconds. */
  now: number;
  connections: Record<string, Connection>;
  defaultConnection: string;
  societes: Societe[];
  agents: Agent[];
  /** The demo account's person: the first agent. */
  user: Agent;
  sites: Site[];
  biens: Bien[];
  interventions: Intervention[];
}

export interface SampleData extends BaseRecords {
  /** Reference tables by module id. */
  modules: Record<number, ModuleTables>;
}

export interface SampleDataOptions {
  seed: number;
  /** Number of assets and of interventions; the other lists grow with it. */
  size: number;
  /** Dates are set relative to it: today's rounds, this week's works, next year's checks. */
  now: Date;
}

/** The "now" of tests: a Tuesday late morning UTC, the same day from UTC-8 to UTC+13. */
export const SAMPLE_NOW = new Date(Date.UTC(2026, 2, 10, 10, 30, 0));

const DAY = 86400;

/** Positions in the order the works cycle through them; "U", "S" and "C" may be closed. */
const POSITIONS: readonly PositionIntervention[] = ['C', 'U', 'S', 'P', 'A', 'C', 'S', 'T'];

export function generateSampleData({ seed, size, now }: SampleDataOptions): SampleData {
  const random = new SeededRandom(seed);
  const base = generateBase(random, Math.max(1, Math.floor(size)), Math.floor(now.getTime() / 1000));
  const modules: Record<number, ModuleTables> = {};
  for (const [id, build] of Object.entries(moduleDataBuilders)) {
    // one stream per module, so adding a module leaves the others' data unchanged
    if (build) modules[Number(id)] = build(base, new SeededRandom(seed * 1000 + Number(id)), size);
  }
  return { ...base, modules };
}

function generateBase(random: SeededRandom, size: number, now: number): BaseRecords {
  const connections: Record<string, Connection> = {};
  for (const [code, name] of [
    ['VILLEURBANNE', 'Ville de Villeurbanne'],
    ['VILLEURBANNE_RECETTE', 'Ville de Villeurbanne - Recette'],
  ]) {
    connections[code] = { name, code, clientId: `1_${random.token(40)}`, secret: random.token(48) };
  }
  const societes: Societe[] = [
    { code: '01', designation: 'Ville de Villeurbanne' },
    { code: '02', designation: "Centre communal d'action sociale" },
  ];

  const agents: Agent[] = [];
  const agentCodes = new Set<string>();
  while (agents.length < Math.max(4, Math.ceil(size / 10))) {
    const prenom = random.pick(PRENOMS);
    const nom = random.pick(NOMS);
    const code = uniqueCode(agentCodes, withoutAccents(prenom[0] + nom).toUpperCase());
    // the demo account's person works for the first company
    agents.push({ code, prenom, nom, societe: random.chance(0.8) || agents.length === 0 ? '01' : '02' });
  }

  const sites: Site[] = Array.from({ length: Math.max(3, Math.ceil(size / 10)) }, (_, i) => {
    const ville = random.pick(VILLES);
    return {
      code: `S${String(i + 1).padStart(4, '0')}`,
      designation: `${random.pick(TYPES_SITE)} ${random.pick(PATRONYMES_SITE)}`,
      adresse: `${random.int(1, 180)} ${random.pick(VOIES)}`,
      codePostal: ville.codePostal,
      ville: ville.nom,
      latitude: round(ville.latitude + (random.next() - 0.5) * 0.03, 6),
      longitude: round(ville.longitude + (random.next() - 0.5) * 0.04, 6),
      societe: i % 4 === 3 ? '02' : '01',
    };
  });

  const counters = new Map<string, number>();
  const biens: Bien[] = Array.from({ length: size }, (_, i) => {
    const kind = random.pick(BIENS);
    const site = random.pick(sites);
    const rank = (counters.get(kind.prefixe) ?? 0) + 1;
    counters.set(kind.prefixe, rank);
    return {
      id: 1000 + i,
      code: `${kind.prefixe}-${String(rank).padStart(4, '0')}`,
      codbar: String(3_760_000_000_000 + i * 7919),
      designation: random.pick(kind.designations),
      modele: kind.modele,
      site: site.code,
      societe: site.societe,
      // a few metres around their site, so that the map clusters them and a zoom parts them
      latitude: round(site.latitude + ((i % 5) - 2) * 0.0003, 6),
      longitude: round(site.longitude + ((i % 3) - 1) * 0.0004, 6),
    };
  });

  // the first work is a vehicle's of the first company, whose closing needs a counter reading
  const firstVehicle = biens.find((bien) => bien.modele === 'V' && bien.societe === '01');
  const interventions: Intervention[] = Array.from({ length: size }, (_, i) => {
    const bien = i === 0 && firstVehicle ? firstVehicle : random.pick(biens);
    const position = POSITIONS[i % POSITIONS.length];
    return {
      numero: 24000 + i + 1,
      typmvt: 'I',
      societe: bien.societe,
      designation: random.pick(TRAVAUX),
      position,
      ssigAff: i % 4 === 3 ? 'S' : bien.modele === 'V' ? 'V' : 'E',
      affEffectue: position === 'T' || i % 3 === 1 ? 'O' : 'N',
      clotureAutorisee: i % 7 !== 6,
      signatureRequise: i % 5 === 2,
      signee: i % 10 === 2,
      compteurExige: bien.modele === 'V' && bien.societe === '01',
      bienId: bien.id,
      site: bien.site,
      agent: random.pick(agents).code,
      // the open works over the last week, by number, so that the list begins with the first ones;
      // the history goes back two months
      dateCreation:
        position === 'T'
          ? now - random.int(3, 60) * DAY - random.int(0, 9) * 3600
          : now - 7 * DAY + Math.floor((i * 7 * DAY) / size),
    };
  });

  return {
    now,
    connections,
    defaultConnection: 'VILLEURBANNE',
    societes,
    agents,
    user: agents[0],
    sites,
    biens,
    interventions,
  };
}

function uniqueCode(taken: Set<string>, code: string): string {
  let candidate = code;
  for (let n = 2; taken.has(candidate); n++) candidate = `${code}${n}`;
  taken.add(candidate);
  return candidate;
}

function withoutAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

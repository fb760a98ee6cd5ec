/*
 * Checks the generated sample data directly, without a server. The first tests hold for the
 * generator as a whole: same seed and now give the same data, shared tables agree, codes are
 * unique, dates follow `now`, and numbers have one format. The nested block then takes a single
 * data set and checks, module by module, that it holds the variety of rows the screens need,
 * including the rare cases. Modules are addressed by number and their tables by name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateSampleData, SAMPLE_NOW, type SampleData } from '../data/sample-data';

const DAY = 86400;
/**
 * Turns a date record into Unix seconds, reading it as UTC: `1970-01-02 00:00:00` becomes
 * `1970-01-02T00:00:00Z`, that is 86400. Without the `Z`, the result would shift with the time
 * zone of the machine.
 */
const unix = (value: unknown): number => Date.parse((value as { date: string }).date.replace(' ', 'T') + 'Z') / 1000;

describe('sample data', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is the same for the same seed and now, without Math.random', () => {
    // Throwing makes a single use of Math.random fail the test, even where its result would not
    // show in the data.
    vi.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random used');
    });
    const options = { seed: 7, size: 30, now: SAMPLE_NOW };
    expect(generateSampleData(options)).toEqual(generateSampleData(options));
    // A generator that ignored its seed would pass the comparison above, so another seed must give
    // other rows.
    expect(generateSampleData({ ...options, seed: 8 }).biens).not.toEqual(generateSampleData(options).biens);
  });

  it('gives a table that several modules download the same rows in each, crate counts included', () => {
    const { modules } = generateSampleData({ seed: 3, size: 40, now: SAMPLE_NOW });
    // Maps a table name to the ids of the modules that hold it; names with two ids or more are the
    // shared ones.
    const owners = new Map<string, number[]>();
    for (const [id, tables] of Object.entries(modules)) {
      for (const table of Object.keys(tables)) owners.set(table, [...(owners.get(table) ?? []), Number(id)]);
    }
    // each module files its own documents
    const shared = [...owners].filter(([table, ids]) => ids.length > 1 && table !== 'doc');
    // Makes sure the loop below has something to compare: with no shared table it would pass
    // without checking a row.
    expect(shared.map(([table]) => table)).toContain('comptoir');
    for (const [table, [first, ...others]] of shared) {
      // The first module listed serves as the reference for the others, and the message names the
      // table and module that differ.
      for (const id of others) expect(modules[id][table], `${table} of ${id}`).toEqual(modules[first][table]);
    }
  });

  it('grows with size and keeps codes unique and references sound', () => {
    const data = generateSampleData({ seed: 1, size: 2000, now: SAMPLE_NOW });
    expect(data.biens).toHaveLength(2000);
    expect(data.interventions).toHaveLength(2000);
    // A Set drops duplicates, so a size equal to the number of rows means that no code occurs
    // twice.
    expect(new Set(data.biens.map((b) => b.code)).size).toBe(2000);
    expect(new Set(data.agents.map((a) => a.code)).size).toBe(data.agents.length);
    const bienIds = new Set(data.biens.map((b) => b.id));
    expect(data.interventions.every((i) => bienIds.has(i.bienId))).toBe(true);
  });

  it('dates the rounds, works and checks from its now', () => {
    const later = new Date(SAMPLE_NOW.getTime() + 40 * DAY * 1000);
    // One date would not be enough: fixed dates in the data could happen to suit SAMPLE_NOW, but
    // not also an instant 40 days later.
    for (const now of [SAMPLE_NOW, later]) {
      const { modules } = generateSampleData({ seed: 1, size: 50, now });
      const today = now.toISOString().slice(0, 10);
      expect(modules[24]['comptoir'].map((row) => (row['datachem'] as { date: string }).date.slice(0, 10))).toEqual(
        modules[24]['comptoir'].map(() => today),
      );
      // Offsets from `now` in seconds, negative for the past. The works must lie strictly between
      // 7 days before and 3 days after it.
      const works = modules[15]['interv'].map((row) => unix(row['dateProgrammation']) - now.getTime() / 1000);
      expect(Math.min(...works)).toBeGreaterThan(-7 * DAY);
      expect(Math.max(...works)).toBeLessThan(3 * DAY);
      const planned = modules[19]['ctrlArbo'].filter((row) => row['position'] === 'P');
      expect(planned.every((row) => unix(row['datePrevu']) > now.getTime() / 1000)).toBe(true);
    }
  });

  it('writes every number with a point; only the coordinates keep the back office’s comma', () => {
    const { modules } = generateSampleData({ seed: 1, size: 50, now: SAMPLE_NOW });
    const withComma = new Set<string>();
    for (const tables of Object.values(modules)) {
      for (const row of Object.values(tables).flat()) {
        for (const [column, value] of Object.entries(row)) {
          // Matches a whole string of digits with one comma, such as `45,76` or `-1,5`. A colour
          // triple like `255,0,0` has two commas and does not count.
          if (typeof value === 'string' && /^-?\d*,\d+$/.test(value)) withComma.add(column);
        }
      }
    }
    // The names are sorted because the Set keeps them in the order in which the rows happened to
    // bring them up.
    expect([...withComma].sort()).toEqual(['bienLatitude', 'bienLongitude', 'ssigLatitude', 'ssigLongitude']);
  });

  describe('reaches every screen', () => {
    // Generated once and shared by the tests of this block, which therefore must not change it.
    const data: SampleData = generateSampleData({ seed: 1, size: 50, now: SAMPLE_NOW });
    const table = (moduleId: number, name: string) => data.modules[moduleId][name];

    it('gives works of each assignment kind, closable ones, one closed only with a counter reading', () => {
      const works = table(15, 'interv');
      expect(new Set(works.map((row) => row['ssigAff']))).toEqual(new Set(['S', 'V', 'E']));
      expect(new Set(works.map((row) => row['affEffectue']))).toEqual(new Set(['O', 'N']));
      expect(works.every((row) => /^\d+,\d+,\d+$/.test(String(row['positionCouleur'])))).toBe(true);
      // The `postermint` flag sits in another table than the work, so it is looked up by `numero`.
      const params = new Map(table(15, 'intervParam').map((row) => [row['numero'], row['postermint']]));
      // Closable means a position of U, S or C, `postermint` at O, and a signature if one is
      // required. A work in position S with `paramIntervSign` O and `signature` N is left out;
      // with `paramIntervSign` N, the signature does not matter.
      const closable = works.filter(
        (row) =>
          ['U', 'S', 'C'].includes(String(row['positionCode'])) &&
          params.get(row['numero']) === 'O' &&
          (row['paramIntervSign'] !== 'O' || row['signature'] === 'O'),
      );
      expect(closable.length).toBeGreaterThan(3);
      // Some works must stay out of the filter as well, so that the refusal to close can also be
      // seen.
      expect(closable.length).toBeLessThan(works.length);
      const counted = data.interventions.filter((i) => i.compteurExige).map((i) => i.numero);
      // Work 24001 has to meet both conditions at once: closable by the filter above, and listed
      // among those with `compteurExige`.
      expect(closable.map((row) => row['numero'])).toContain(24001);
      expect(counted).toContain(24001);
      expect(table(15, 'intervHisto').length).toBeGreaterThan(0);
      expect(table(15, 'intervRgrp').length).toBeGreaterThan(0);
      expect(table(15, 'intervTacheAffect').length).toBeGreaterThan(0);
    });

    it('gives one requester company row per company and the company parameters the forms read', () => {
      expect(table(25, 'demSoc').map((row) => row['societeCod'])).toEqual(data.societes.map((s) => s.code));
      const names = new Set(table(15, 'param').map((row) => row['parNom']));
      for (const name of ['GEOLOC_DIST', 'PSOC_TYPINT', 'PSOC_TYPCOM', 'GESTCPT', 'LIBELDEMDEF', 'VALSTO', 'TARIF']) {
        expect(names).toContain(name);
      }
    });

    it('gives contrôles in every position, with task lines, templates and none', () => {
      const checks = table(19, 'ctrlArbo');
      expect(new Set(checks.map((row) => row['position']))).toEqual(new Set(['P', 'R', '_', 'A']));
      const assigned = checks.filter((row) => row['idtacheaff'] !== null);
      const lines = table(19, 'tacheAffectDetail');
      // A check that has an `idtacheaff` must find at least one line under that id, otherwise it
      // would refer to nothing.
      expect(assigned.every((row) => lines.some((line) => line['tacadTacaid'] === row['idtacheaff']))).toBe(true);
      // The template case: `scontTache` is set but no lines have been assigned yet, so they can
      // come only from `tacheDetail`, where template 2 has two.
      expect(checks.some((row) => row['scontTache'] === 2 && row['idtacheaff'] === null)).toBe(true);
      expect(table(19, 'tacheDetail').filter((line) => line['tacdTacid'] === 2)).toHaveLength(2);
      expect(checks.some((row) => row['scontTache'] === null)).toBe(true);
    });

    it('gives inventories with lines and photos, one without lines, and furniture left to survey', () => {
      const inv = table(21, 'inv');
      // Rows of `inv` carry the inventory's id next to that of a line, so the Map folds the rows
      // of one inventory into a single count.
      const counts = new Map(inv.map((row) => [row['invId'], row['invCountInvd']]));
      expect([...counts.values()]).toContain(0);
      expect([...counts.values()].some((count) => Number(count) > 1)).toBe(true);
      const lineIds = new Set(inv.map((row) => row['invdId']));
      expect(table(21, 'doc').every((doc) => lineIds.has(doc['invd']))).toBe(true);
      const surveyed = new Set(inv.map((row) => row['invdCodbar']));
      const assigned = table(21, 'aff').map((row) => row['arbfId']);
      // Looks for an item that is assigned, by id, but whose barcode is on no inventory line:
      // there is still something to survey.
      expect(data.biens.some((b) => assigned.includes(b.id) && !surveyed.has(b.codbar))).toBe(true);
    });

    it('gives the driver today’s slips in every delivery state', () => {
      const slips = table(24, 'comptoir');
      // Comparing Sets demands exactly these four states, neither one missing nor one unknown.
      expect(new Set(slips.map((row) => row['etatachem']))).toEqual(new Set(['0', '1', '2', '3']));
      expect(slips.every((row) => row['codchauf'] === data.user.code)).toBe(true);
    });
  });
});

/*
 * Runs the local updates, checks and navigation of the data service against a fresh database per
 * test. The tests of updates and checks fill the tables they need, call a method and compare its
 * answer, or the rows read back with SQL. Navigation goes through a fake platform that collects
 * its targets in the shared opened array, or throws for one agreed address. The last cases call
 * navigationUrl directly.
 */
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../data-sqlite.service';
import { NavigationPlatform, navigationUrl, type NavigationTarget } from '../platform/navigation.platform';

describe('Local updates and validators', () => {
  let data: DataSqliteService;
  const opened: NavigationTarget[] = [];

  beforeEach(async () => {
    // The array outlives a test, so targets left by the one before would break the exact
    // comparison with [target].
    opened.length = 0;
    data = await freshDataSqlite({
      providers: [
        {
          provide: NavigationPlatform,
          useValue: {
            open: async (target: NavigationTarget) => {
              // A target made of coordinates has no address, hence the check with in before
              // includes.
              if ('address' in target && target.address.includes('Nulle part')) throw new Error('pas d’application');
              opened.push(target);
            },
          },
        },
      ],
    });
  });

  describe('local updates', () => {
    it('gives the chosen asset to the rows of that intervention and affectation only, whatever the case', async () => {
      await fill(data, {
        interv: [
          { numero: 'AB0001', affSig: 'x1', typmvt: 'I', bienCode: 'ANCIEN', bienAdr1: 'rue haute' },
          { numero: 'AB0001', affSig: 'x1', typmvt: 'C', bienCode: 'ANCIEN' },
          { numero: 'AB0001', affSig: 'x2', typmvt: 'I', bienCode: 'ANCIEN' },
        ],
      });
      await data.updateArbo(
        { numero: 'ab0001', affSig: 'X1' },
        { bienCode: 'NEUF', bienDesignation: 'Gymnase', bienCp: '69001', bienLatitude: '45.7', bienLongitude: '4.8' },
      );
      expect(
        await data.execQuery('SELECT affSig, bienCode, bienAdr1, bienCp, bienLatitude FROM interv ORDER BY idIndent'),
      ).toEqual([
        { affSig: 'x1', bienCode: 'NEUF', bienAdr1: '', bienCp: '69001', bienLatitude: '45.7' },
        { affSig: 'x1', bienCode: 'NEUF', bienAdr1: '', bienCp: '69001', bienLatitude: '45.7' },
        { affSig: 'x2', bienCode: 'ANCIEN', bienAdr1: null, bienCp: null, bienLatitude: null },
      ]);
    });

    // Number(0) and Number('') are both 0, so updateComptoir leaves the crate column out of its
    // UPDATE and the stored '4' stays. A count of 1 is written as the text '1'.
    it.each([
      ['a state and a crate count', { etatachem: '3', nbrecaisses: 1 }, { etatachem: '3', nbrecaisses: '1' }],
      [
        'a state alone when the crate count is 0',
        { etatachem: '1', nbrecaisses: 0 },
        { etatachem: '1', nbrecaisses: '4' },
      ],
      [
        'a state alone when the crate count is empty',
        { etatachem: '1', nbrecaisses: '' },
        { etatachem: '1', nbrecaisses: '4' },
      ],
    ])('moves a slip through its rounds: %s', async (_case, change, expected) => {
      await fill(data, { comptoir: [{ numero: 'BL1', etatachem: '0', nbrecaisses: '4' }] });
      const [{ idIndent }] = await data.execQuery('SELECT idIndent FROM comptoir');
      await data.updateComptoir({ idIndent, ...change });
      expect(await data.execQuery('SELECT etatachem, nbrecaisses FROM comptoir')).toEqual([expected]);
    });
  });

  describe('checks', () => {
    // The first request by idIndent decides: BL1 has D1 with 'O' stored before D2 with 'N', so it
    // goes back to waiting. BL3 has no request and ends up received like BL2.
    it.each([
      [
        'goes back to waiting with one crate when its request still has items to issue',
        'BL1',
        { etatachem: '0', nbrecaisses: 1 },
      ],
      ['is received when its request has nothing left to issue', 'BL2', { etatachem: '3' }],
      ['is received without any request', 'BL3', { etatachem: '3' }],
    ])('a slip %s', async (_case, numero, outcome) => {
      await fill(data, {
        demandes: [
          { sgesdemNum: 'D1', sgesdemNumsig: 'BL1', sgesdemAsortir: 'O' },
          { sgesdemNum: 'D2', sgesdemNumsig: 'BL1', sgesdemAsortir: 'N' },
          { sgesdemNum: 'D3', sgesdemNumsig: 'BL2', sgesdemAsortir: 'N' },
        ],
      });
      expect(await data.checkReception(numero)).toEqual(outcome);
    });

    // Company 01 leads to stock company S1: the S2 line and the line of allocation 8 drop out,
    // which leaves 1. A reference without lines still answers one row, with COUNT 0.
    it('counts the allocation’s lines of a reference in the company’s stock company', async () => {
      await fill(data, {
        societe: [{ psocCod: '01', psocSto: 'S1' }],
        dotAffectLign: [
          { doalDoaid: '9', doalRef: 'GANT', doalPsocSto: 'S1' },
          { doalDoaid: '9', doalRef: 'GANT', doalPsocSto: 'S2' },
          { doalDoaid: '8', doalRef: 'GANT', doalPsocSto: 'S1' },
        ],
      });
      expect(await data.checkDotAffectLign('01', '9', 'GANT')).toEqual([{ COUNT: 1 }]);
      expect(await data.checkDotAffectLign('01', '9', 'CASQUE')).toEqual([{ COUNT: 0 }]);
    });

    const places = {
      bien: [
        { bienId: '1', bienCodbar: 'BAT', bienModele: 'E', demandeur: 'U' },
        { bienId: '2', bienCodbar: 'SALLE', bienModele: 'E', demandeur: 'U' },
        { bienId: '3', bienCodbar: 'CHAISE', bienModele: 'M', demandeur: 'U' },
        { bienId: '4', bienCodbar: 'ORPHELIN', bienModele: 'E', demandeur: 'U' },
        { bienId: '5', bienCodbar: 'SITE', bienModele: null, demandeur: 'U' },
      ],
      arboFiliation: [
        { ascCodbar: 'BAT', descId: '2', demandeur: 'U' },
        { ascCodbar: 'BAT', descId: '3', demandeur: 'U' },
        { ascCodbar: 'SITE', descId: '5', demandeur: 'U', himself: 'O' },
      ],
    };

    // The place is first looked up with LIKE, which ignores ASCII case, then counted with =, which
    // does not: 'salle' is known but counts 0 and is refused. In 'SALL_' the underscore is
    // escaped; as a wildcard it would find SALLE, and the check would refuse instead of accepting
    // an unknown place.
    it.each([
      ['a place unknown to the reference data', 'INCONNU', true],
      ['a place under another one', 'SALLE', true],
      ['a place typed in lower case', 'salle', false],
      ['a furniture asset as place', 'CHAISE', false],
      ['a place under no other', 'ORPHELIN', false],
      ['a place without a model, listed as its own descendant', 'SITE', true],
      ['a barcode whose wildcards match nothing', 'SALL_', true],
    ])('the place check accepts or refuses %s', async (_case, codbar, accepted) => {
      await fill(data, places);
      expect(await data.checkIfLieuxMobilier(codbar)).toBe(accepted);
    });

    // The model alone decides here, without the tree: SALLE is refused for its 'E', wherever it
    // lies.
    it.each([
      ['an unknown barcode', 'INCONNU', true],
      ['a furniture asset’s barcode', 'CHAISE', true],
      ['a non-furniture asset’s barcode', 'SALLE', false],
    ])('the asset check accepts or refuses %s', async (_case, codbar, accepted) => {
      await fill(data, places);
      expect(await data.checkIfBienIsMobilier(codbar)).toBe(accepted);
    });
  });

  describe('navigation', () => {
    // An empty latitude counts as not set, so the address is used. Missing parts keep their
    // separators: with the street alone, the text starts with a space and ends with a comma and
    // two spaces.
    it.each([
      [
        'its coordinates, even with an address',
        { bienLatitude: '45.75', bienLongitude: '4.85', bienAdr1: 'rue Garibaldi' },
        { latitude: '45.75', longitude: '4.85' },
      ],
      [
        'its one-line address without coordinates',
        { bienLatitude: '', bienNumvoie: '3', bienAdr1: 'rue Garibaldi', bienVille: 'Lyon', bienCp: '69003' },
        { address: '3 rue Garibaldi, Lyon 69003' },
      ],
      [
        'an address with missing parts as empty text',
        { bienAdr1: 'place Bellecour' },
        { address: ' place Bellecour,  ' },
      ],
    ])('opens the navigation app on %s', async (_case, record, target) => {
      await data.navigate(record);
      expect(opened).toEqual([target]);
    });

    it('tells nobody when the navigation app cannot open', async () => {
      await expect(data.navigate({ bienAdr1: 'Nulle part' })).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith('Error opening navigation: ', expect.any(Error));
    });

    // Address text is percent-encoded, so the & of 'Place d’Arc & Co' becomes %26 rather than
    // starting a new parameter. For an address, the android form has 0,0 as its position and the
    // place in q.
    it.each([
      ['android', { latitude: '45.75', longitude: '4.85' }, 'geo:45.75,4.85?q=45.75,4.85'],
      ['android', { address: '3 rue Garibaldi, Lyon' }, 'geo:0,0?q=3%20rue%20Garibaldi%2C%20Lyon'],
      ['ios', { address: 'Place d’Arc & Co' }, 'maps://?daddr=Place%20d%E2%80%99Arc%20%26%20Co'],
      ['web', { latitude: '45.75', longitude: '4.85' }, 'https://www.google.com/maps/search/?api=1&query=45.75,4.85'],
    ])('addresses the %s navigation app with an encoded place', (platform, target, url) => {
      expect(navigationUrl(platform, target as NavigationTarget)).toBe(url);
    });
  });
});

/*
 * Checks three furniture forms from definition to queue: creating an inventory, recording an
 * inventory line with its photos, and declaring a bien to dispose of; a fourth, the task form, is
 * checked for its definition alone. The submit tests fill a form, submit it with the context data
 * of the page, then compare the queued rows, the outcome and often the form's remaining values.
 * Two modes recur: a plain submit returns to the list and asks for a sync, while infinite mode
 * stays on the form for the next entry. Failures are provoked by dropping a table or by a trigger,
 * so each test starts from a newly opened engine.
 */
import type { FormGroup } from '@angular/forms';
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { fill } from '../../../../testing/reference-rows';
import { refuseQueueRows } from '../../../../testing/sync-sqlite';
import type { FieldDescriptor } from '../../../shared/form/form-definition';
import { SUBMIT_FAILED } from '../submit-outcome';

/**
 * The two places a line submit can lead to: the list after a plain submit, the create page in
 * infinite mode.
 */
const LINE_LIST = '/module/21/list/mobilier/INV7';
const LINE_CREATE = `${LINE_LIST}/create/INV7`;

/**
 * Used both as the row seeded in the `bien` table and as the value picked in the forms. Its
 * barcode `L0012` is therefore one that the disposal form can find, and its id `40` is what the
 * queued rows should carry.
 */
const place = { bienId: '40', bienCode: 'SALLE-12', bienCodbar: 'L0012', bienDesignation: 'Salle 12' };
/**
 * The inventory a line belongs to. Its id, code and designation make up the title expected in
 * infinite mode, `7 - BAT-A - Bâtiment A`.
 */
const inventory = { invId: '7', bienCode: 'BAT-A', bienDesignation: 'Bâtiment A', bienCodbar: 'L0001' };
/**
 * Two photos are needed: the refusal test lets the first one in and rejects the second, which a
 * single photo could not show.
 */
const photos = [
  { id: 1, name: 'face', src: 'file:///face.jpg' },
  { id: 2, name: 'dos', src: 'file:///dos.jpg' },
];

describe('Furniture inventory and disposal forms', () => {
  let engine: FormEngine;

  beforeEach(async () => {
    engine = await openFormEngine();
    // Seeded before the forms are built, because the disposal form looks the barcode up in this
    // table while validating.
    await fill(engine.data, { bien: [{ ...place, bienModele: 'E' }] });
  });

  // Gives undefined for an unknown name, so a missing field fails the assertion on it instead of
  // throwing here.
  const field = (fields: FieldDescriptor[], name: string) => fields.find((f) => f.fieldName === name);

  describe('definitions', () => {
    // Each row lists the controls, then the fields. The two orders differ for
    // `14152-detail-mobilier`: the fields show `invdGenre` before the category and subcategory,
    // while the group holds it after them. Long lists are written as one text and split on spaces.
    it.each([
      ['13654-creer-un-inventaire', ['invIdlocalisation', 'invDat'], ['invIdlocalisation', 'invDat']],
      [
        '14152-detail-mobilier',
        'bienDes invdCodbar invdCat invdScat invdGenre invdNomc invdDes invdObs invdEtat invdQte bienACeder images',
        'bienDes invdCodbar invdGenre invdCat invdScat invdNomc invdDes invdObs invdEtat invdQte bienACeder images',
      ],
      [
        '14963-modification-de-la-tache',
        'tacadDes tacadTacaid tacadLig tacadPos tacadDate tacadUsrid tacadObs tacadTacdobs',
        'tacadDes tacadTacaid tacadLig tacadPos tacadDate tacadUsrid tacadObs tacadTacdobs',
      ],
      ['7111-biens-a-ceder', ['arbacCodbar', 'arbacCommen'], ['arbacCodbar', 'arbacCommen']],
    ])('%s has its controls and fields in order, each field naming a control', (key, controls, fields) => {
      const [form, dataType] = engine.forms.getForm(key);
      const names = (list: string | string[]) => (typeof list === 'string' ? list.split(' ') : list);
      expect(Object.keys(form!.controls)).toEqual(names(controls));
      expect(dataType.map((f) => f.fieldName)).toEqual(names(fields));
      // A field without a control, or a dependency on a name that is not a field of the form,
      // would fail here. Dependencies are checked against the field list and not against the
      // controls.
      for (const f of dataType) {
        expect(form!.get(f.fieldName)).not.toBeNull();
        for (const depend of f.dependsOn ?? []) expect(names(fields)).toContain(depend);
      }
    });

    it('builds fresh records on every call', () => {
      const [firstForm, first] = engine.forms.getForm('14152-detail-mobilier');
      const [secondForm, second] = engine.forms.getForm('14152-detail-mobilier');
      // Changes a top-level flag, a nested `param` and a control value, so sharing at any of these
      // three depths would show up in the second form.
      first[0].show = false;
      (first[0].param as Record<string, unknown>)['bienCodbar'] = 'L0001';
      firstForm!.patchValue({ invdQte: '3' });
      expect(second[0]).toMatchObject({ show: true, param: { orderBy: 'bienId' } });
      expect(secondForm!.value.invdQte).toBeNull();
    });

    it('gives the line form its sources, lookups and validity rules', () => {
      const [form, fields] = engine.forms.getForm('14152-detail-mobilier');
      expect(field(fields, 'bienDes')).toMatchObject({
        table: 'lieuxMobilier',
        readonly: true,
        dependsOn: ['bienDes'],
      });
      // The classification fields depend on one another, so the lists below fix their sources and
      // links exactly; `M` is the model that both the genre and the subcategory lookups filter on.
      expect(field(fields, 'invdGenre')).toMatchObject({ table: 'genre', param: { sgenModele: 'M' } });
      expect(field(fields, 'invdCat')?.dependsOn).toEqual(['invdScat', 'invdCodbar', 'invdGenre']);
      expect(field(fields, 'invdScat')?.sqlQuery?.text).toBe("WHERE sscatModele like '%M%'");
      expect(field(fields, 'invdEtat')).toMatchObject({ table: 'etatMobilier', default: true, interface: 'alert' });
      expect(field(fields, 'images')).toMatchObject({ type: 'picture', rules: [{ alias: 'showComponent' }] });
      // `show` is left undefined for the photos: their display is left to the `showComponent` rule
      // rather than to a fixed flag.
      expect(field(fields, 'images')?.show).toBeUndefined();
      expect(form!.value.images).toEqual([]);
      // `false` has to count as an answer for `bienACeder`, so a validator that demands true would
      // break it, while a quantity of 0 has to be refused.
      form!.patchValue({ bienACeder: false, invdQte: '0' });
      expect(form!.get('bienACeder')!.valid).toBe(true);
      expect(form!.get('invdQte')!.valid).toBe(false);
    });

    it('accepts for disposal only a barcode that a bien carries', async () => {
      const form = engine.formFor('7111-biens-a-ceder', { arbacCodbar: 'INCONNU' });
      // The barcode check is asynchronous. Until it settles the control is pending, with no errors
      // yet and not valid, so reading it at once would test nothing.
      await vi.waitFor(() => expect(form.get('arbacCodbar')!.pending).toBe(false));
      expect(form.get('arbacCodbar')!.errors).toEqual({ bienDoesNotExist: true });
      // The same control is corrected in place, which also shows that the earlier error is cleared
      // by the new lookup.
      form.patchValue({ arbacCodbar: 'L0012' });
      await vi.waitFor(() => expect(form.get('arbacCodbar')!.pending).toBe(false));
      expect(form.get('arbacCodbar')!.valid).toBe(true);
    });
  });

  describe('creating an inventory', () => {
    const submit = (form: FormGroup) =>
      engine.submitter.submit('13654-creer-un-inventaire', form, undefined, 'mobilier', '/module/21/list/mobilier');

    it('queues the inventory of the chosen place and goes back to the list with a drain', async () => {
      const outcome = await submit(
        engine.formFor('13654-creer-un-inventaire', { invIdlocalisation: place, invDat: '1718000000' }),
      );
      // The picked place is flattened into its id and designation. `invId` is null because the
      // inventory has no id yet when it is queued.
      expect(await engine.queued('inv')).toMatchObject([
        { invIdlocalisation: '40', bienDesignation: 'Salle 12', invDat: '1718000000', invId: null, action: 'add' },
      ]);
      // Compared with toEqual, so an unexpected extra key with a value in the outcome fails the
      // test too.
      expect(outcome).toEqual({
        result: true,
        notify: '13655-inventaire-cree',
        data: undefined,
        sync: true,
        url: '/module/21/list/mobilier',
        title: '13654-creer-un-inventaire',
        replaceUrl: false,
        fieldsToReset: null,
      });
    });

    it('fails when the inventory is not queued', async () => {
      await engine.queue.execQuery('DROP TABLE inv');
      const outcome = await submit(engine.formFor('13654-creer-un-inventaire', { invIdlocalisation: place }));
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
    });
  });

  describe('recording an inventory line', () => {
    const genre = { sgenCod: 'CHA', sgenDes: 'Chaise', sgenModele: 'M', sgenTypliaison: 'N' };
    // A complete line: tests spread it and blank what they need. The quantity is 2 so that the
    // reset to 1 in infinite mode can be seen, and the subcategory points to the chosen category
    // through `sscatCat`.
    const lineValues = {
      bienDes: place,
      invdCodbar: 'M0099',
      invdGenre: genre,
      invdCat: { scatCod: 'SIE', scatDes: 'Sièges' },
      invdScat: { sscatCod: 'CHB', sscatDes: 'Chaise de bureau', sscatCat: 'SIE' },
      invdNomc: 'CHB',
      invdDes: 'Chaise de bureau',
      invdObs: 'pied rayé',
      invdEtat: { etaCod: 'B', etaDes: 'Bon' },
      invdQte: '2',
      bienACeder: false,
      images: photos,
    };
    // The context data given when the form is opened from the list of lines. It holds no `invdId`,
    // so the submit records a new line; `extra` comes last and sets `infinite`.
    const fromLineList = (extra: Record<string, unknown> = {}) => ({
      ...inventory,
      bienDes: place,
      canInfinite: true,
      invdStatut: { id: 1, mnemo: 'DEPLACE' },
      ...extra,
    });
    // Passes both addresses, the list and the create page, and leaves the choice between them to
    // the submit.
    const submit = (form: FormGroup, data: Record<string, unknown>) =>
      engine.submitter.submit('14152-detail-mobilier', form, data, 'inventaire', LINE_LIST, LINE_CREATE);

    it('queues a new line with its photos tied to the line and goes back with a drain', async () => {
      // Only Date is faked, so timers and the asynchronous database work keep running. The fixed
      // instant, 08:00 UTC on that day, is the 1718006400 seconds expected in `invdDattraite`.
      vi.useFakeTimers({ now: new Date('2024-06-10T08:00:00Z'), toFake: ['Date'] });
      const data = fromLineList({ infinite: false });
      const outcome = await submit(engine.formFor('14152-detail-mobilier', lineValues), data);
      vi.useRealTimers();
      const [line] = await engine.queued('inventaireDetail');
      // The picked records are reduced to their codes: the category to `SIE`, the subcategory to
      // `CHB`, the genre to `CHA`, the state to `B`. The status is the id held in the context
      // data, not a form value.
      expect(line).toMatchObject({
        invdInvid: '7',
        invdIdlieu: '40',
        invdCblieu: 'L0012',
        invdArbId: null,
        invdCodbar: 'M0099',
        invdCat: 'SIE',
        invdScat: 'CHB',
        invdGenre: 'CHA',
        invdStatut: 1,
        invdNomc: 'CHB',
        invdDes: 'Chaise de bureau',
        invdObs: 'pied rayé',
        invdEtat: 'B',
        invdQte: '2',
        createEach: '',
        invdDattraite: '1718006400',
        invdId: null,
      });
      // A new line has no `invdId` to refer to, so each photo is tied to it by the `idIndent` of
      // the queued row, and `inventaireId` stays null. The photo's `src` is stored in the `data`
      // column.
      expect(await engine.queued('photo_inv')).toMatchObject(
        photos.map(({ name, src }) => ({
          inventaireIdIndent: line['idIndent'],
          inventaireId: null,
          inventaireBienId: '40',
          name,
          data: src,
        })),
      );
      expect(outcome).toEqual({
        result: true,
        notify: '13655-inventaire-cree',
        data,
        sync: true,
        url: LINE_LIST,
        title: '14152-detail-mobilier',
        replaceUrl: false,
        fieldsToReset: null,
      });
    });

    it('queues an edited line with its id, at a place no bien carries, with empty codes for missing choices', async () => {
      // The place has a barcode but no id, as when a scanned code matches no bien: the line then
      // keeps the barcode and a null place id. Choices left null are to be queued as empty texts,
      // not as null.
      const form = engine.formFor('14152-detail-mobilier', {
        ...lineValues,
        bienDes: { bienCodbar: 'L9999' },
        invdCat: null,
        invdScat: null,
        invdObs: null,
        invdEtat: null,
        bienACeder: true,
        images: [],
      });
      // The data carries the id of an existing line and another status, and both have to reach the
      // queued row unchanged.
      await submit(form, { invId: '7', editMode: true, invdId: '312', invdStatut: { id: 4, mnemo: 'BIEN_A_CEDER' } });
      expect(await engine.queued('inventaireDetail')).toMatchObject([
        {
          invdIdlieu: null,
          invdCblieu: 'L9999',
          invdCat: '',
          invdScat: '',
          invdObs: '',
          invdEtat: '',
          invdStatut: 4,
          invdId: '312',
        },
      ]);
      expect(await engine.queued('photo_inv')).toEqual([]);
    });

    it('stays on the form in infinite mode, keeping the place and classification for the next line', async () => {
      const form = engine.formFor('14152-detail-mobilier', lineValues);
      const outcome = await submit(form, fromLineList({ infinite: true }));
      // `sync` is false here, where the plain submit gives true, and the address is the create
      // page instead of the list.
      expect(outcome).toMatchObject({ result: true, sync: false, url: LINE_CREATE, title: '7 - BAT-A - Bâtiment A' });
      // Only the observation, the quantity and the photos are reset, to null, `1` and an empty
      // list. Whatever else was entered stays, including the barcode.
      expect(form.getRawValue()).toEqual({ ...lineValues, invdObs: null, invdQte: '1', images: [] });
    });

    it('writes no photo and keeps the form when the line is not queued', async () => {
      await engine.queue.execQuery('DROP TABLE inventaireDetail');
      const form = engine.formFor('14152-detail-mobilier', lineValues);
      // Infinite mode is chosen because a success would reset part of the form: finding every
      // value still there shows that the reset waits for the line to be queued.
      const outcome = await submit(form, fromLineList({ infinite: true }));
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      expect(await engine.queued('photo_inv')).toEqual([]);
      expect(form.getRawValue()).toEqual(lineValues);
    });

    it('queues neither the line nor a photo when the second photo is refused, and the retry queues them once', async () => {
      // The trigger rejects the photo named `dos` only, so the line and the photo `face` are
      // acceptable by themselves. Finding neither in the queue shows that all the rows are written
      // together or not at all.
      await refuseQueueRows(engine.queue, 'photo_inv', "NEW.name = 'dos'");
      const form = engine.formFor('14152-detail-mobilier', lineValues);
      const outcome = await submit(form, fromLineList({ infinite: true }));
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      expect(await engine.queued('inventaireDetail')).toEqual([]);
      expect(await engine.queued('photo_inv')).toEqual([]);
      expect(form.getRawValue()).toEqual(lineValues);

      // Lifts the refusal and submits the same untouched form again. One line and two photos, in
      // their original order, show that the failed attempt left nothing behind to be doubled.
      await engine.queue.execQuery('DROP TRIGGER refuse_photo_inv');
      expect((await submit(form, fromLineList({ infinite: true }))).result).toBe(true);
      expect(await engine.queued('inventaireDetail')).toHaveLength(1);
      expect((await engine.queued('photo_inv')).map((row) => row['name'])).toEqual(['face', 'dos']);
    });
  });

  describe('declaring a bien to dispose of', () => {
    const MODULE = '/module/21';
    // Passes the module page and the create page, like the line tests, with the infinite flag in
    // `data` deciding which one the outcome names.
    const submit = (form: FormGroup, data: Record<string, unknown>) =>
      engine.submitter.submit('7111-biens-a-ceder', form, data, '', MODULE, `${MODULE}/create/bienCeder`);

    // Columns: the infinite flag, the part of the outcome that depends on it, and the form's
    // values afterwards. The plain submit leaves the barcode in the form, while infinite mode
    // clears both controls for the next bien.
    it.each([
      [false, { sync: true, url: MODULE }, { arbacCodbar: 'L0012', arbacCommen: null }],
      [true, { sync: false, url: `${MODULE}/create/bienCeder` }, { arbacCodbar: null, arbacCommen: null }],
    ])('queues the barcode (infinite %s) and answers where to go next', async (infinite, next, formAfter) => {
      const form = engine.formFor('7111-biens-a-ceder', { arbacCodbar: 'L0012' });
      const data = { canInfinite: true, infinite };
      const outcome = await submit(form, data);
      // The queued row is the same in both modes: the flag changes what happens after the write,
      // not what is written. A comment left blank is queued as null.
      expect(await engine.queued('bienCeder')).toMatchObject([{ arbacCodbar: 'L0012', arbacCommen: null }]);
      expect(outcome).toEqual({
        result: true,
        notify: '15385-bien-a-ceder-cree',
        data,
        title: '7111-biens-a-ceder',
        replaceUrl: false,
        fieldsToReset: null,
        ...next,
      });
      expect(form.getRawValue()).toEqual(formAfter);
    });

    it('fails and keeps the barcode when the record is not queued', async () => {
      await engine.queue.execQuery('DROP TABLE bienCeder');
      const form = engine.formFor('7111-biens-a-ceder', { arbacCodbar: 'L0012', arbacCommen: 'cassé' });
      // Submitted in infinite mode, where a success would clear the form, so the barcode and
      // comment still present afterwards show that a failure lets the user retry without typing
      // them again.
      const outcome = await submit(form, { canInfinite: true, infinite: true });
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED });
      expect(form.getRawValue()).toEqual({ arbacCodbar: 'L0012', arbacCommen: 'cassé' });
    });
  });
});

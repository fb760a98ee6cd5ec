/*
 * Checks the forms that create and edit a request, from their definitions to the requests and
 * photos they leave in the queue. A shared helper supplies a completed form value; the tests vary
 * the asset model, the destination, the company parameter or the route, submit through the engine
 * and read the tables back. The route decides where a creation is stored: under module 25 in
 * demandesDemandes with its photos in photoDemandeDemandes, under modules 15 and 17 in demandes
 * with its photos in photo_dem. Parameter rows and refused tables are set up inside the test that
 * needs them, after the engine has opened.
 */
import { openFormEngine, type FormEngine } from '../../../../testing/forms';
import { rows } from '../../../../testing/queue-kinds';
import { fill } from '../../../../testing/reference-rows';
import { refuseQueueRows } from '../../../../testing/sync-sqlite';
import type { DestinationChoice } from '../../../shared/captured-picture';
import { SUBMIT_FAILED } from '../submit-outcome';

const CREATE = '12991-creer-une-demande';
const EDIT = '14413-modifier-une-demande';
/**
 * Chosen with this destination, a request keeps its service and drops the asset, even when the
 * form holds both.
 */
const SERVICE: DestinationChoice = { idIndent: 0, value: 'S', name: 'Service' };
/**
 * The value V is what the user picks, not necessarily what is queued: depending on the asset's
 * model and the company parameter, the row says V or E.
 */
const ASSET: DestinationChoice = { idIndent: 1, value: 'V', name: 'Bien' };
/**
 * Regard is last on purpose: the refusal test blocks that name, so the failure comes after two
 * acceptable photos.
 */
const PHOTOS = [
  { id: 1, name: 'Évier', src: 'file:///cache/evier.jpg' },
  { id: 2, name: 'Compteur', src: 'file:///cache/compteur.jpg' },
  { id: 3, name: 'Regard', src: 'file:///cache/regard.jpg' },
];

/** A request on an asset of that model, as the user leaves it before the submit. */
const filled = (bienModele: string | null, destination: DestinationChoice = ASSET) => ({
  societe: { societeCod: '01', societeDesignation: 'Ville' },
  destination,
  service: { code: 'VOIRIE', designation: 'Voirie' },
  bien: { bienId: 1042, bienModele, bienServiceCode: 'ESPV', bienDesignation: 'Fontaine' },
  libDem: { code: 'FUITE', designation: 'Fuite' },
  objet: 'Fuite sous évier',
  observation: "L'eau coule",
  position: 'D',
  signataire: 'MDURAND',
  dateEnvoiReception: '1736154000',
});

describe('Request forms', () => {
  let engine: FormEngine;

  beforeEach(async () => {
    engine = await openFormEngine();
  });

  describe('definitions', () => {
    // The two cases are written out in full because the forms differ in more than the number: the
    // edit form has no images or coordinates, and its fields come in another order with other
    // rules.
    it.each([
      {
        key: CREATE,
        controls: {
          societe: null,
          destination: null,
          service: null,
          bien: null,
          libDem: null,
          objet: null,
          observation: '',
          images: [],
          position: null,
          signataire: null,
          dateEnvoi: null,
          dateEnvoiReception: null,
          latitude: null,
          longitude: null,
        },
        fields: [
          'societe',
          'destination:setDefaultValue<societe',
          'service:showComponent<destination',
          'bien:setDefaultValue<societe,destination',
          'libDem<societe',
          'objet<libDem',
          'observation',
          'images',
          'latitude:setDefaultValue,showComponent<destination',
          'longitude:setDefaultValue,showComponent<destination',
          'position',
          'signataire',
          'dateEnvoi',
          'dateEnvoiReception',
        ],
        shown: ['societe', 'destination', 'objet', 'observation', 'images'],
        defaults: { societe: true, destination: false, service: true, bien: false, libDem: false },
      },
      {
        key: EDIT,
        controls: {
          numero: null,
          destination: null,
          service: null,
          bien: null,
          societe: null,
          libDem: null,
          objet: null,
          observation: '',
          position: null,
          signataire: null,
          dateEnvoi: null,
          dateEnvoiReception: null,
        },
        fields: [
          'numero:setDefaultValue',
          'destination:setDefaultValue<societe',
          'service:showComponent,setDefaultValue<destination',
          'bien:setDefaultValue<societe,destination',
          'societe:setDefaultValue',
          'libDem:showComponent,setDefaultValue<societe',
          'objet:setDefaultValue<libDem',
          'observation:setDefaultValue',
          'position',
          'signataire',
          'dateEnvoi',
          'dateEnvoiReception',
        ],
        shown: ['destination', 'societe', 'objet', 'observation'],
        defaults: { destination: false, service: false, bien: false, libDem: false },
      },
    ])(
      '$key: its controls, fields in order with their rules and dependences',
      ({ key, controls, fields, shown, defaults }) => {
        const [form, dataType] = engine.forms.getForm(key);
        // getRawValue includes disabled controls too, so the comparison covers the complete set
        // with its starting values.
        expect(form?.getRawValue()).toEqual(controls);
        // Turns a descriptor into one text. Several dependences are joined by commas, as in
        // bien:setDefaultValue<societe,destination.
        const summary = dataType.map(
          ({ fieldName, rules, dependsOn }) =>
            fieldName +
            (rules ? ':' + rules.map((rule) => rule.alias).join(',') : '') +
            (dependsOn ? '<' + dependsOn : ''),
        );
        // Position counts here: in the edit form destination stands before societe, although it
        // depends on it.
        expect(summary).toEqual(fields);
        expect(dataType.filter((field) => field.show).map((field) => field.fieldName)).toEqual(shown);
        // Testing for the key keeps an explicit false apart from a missing value: destination is
        // listed with false, while objet, which has no default key, is left out.
        expect(
          Object.fromEntries(
            dataType.filter((field) => 'default' in field).map((field) => [field.fieldName, field.default]),
          ),
        ).toEqual(defaults);
        // the company, the subject and the text are the only required values
        expect(Object.keys(form?.controls ?? {}).filter((name) => form?.get(name)?.invalid)).toEqual(
          Object.keys(controls).filter((name) => ['societe', 'objet', 'observation'].includes(name)),
        );
      },
    );

    it('filters the destinations and assets by the request parameter and shows the label only where the company asks', () => {
      const [, dataType] = engine.forms.getForm(CREATE);
      // Indexed by name, so these checks do not break when a field moves.
      const byName = Object.fromEntries(dataType.map((field) => [field.fieldName, field]));
      expect(byName['destination']).toMatchObject({
        table: 'param',
        param: { parNom: 'PSOC_TYPINT' },
        interface: 'action-sheet',
      });
      expect(byName['bien']).toMatchObject({ table: 'bien', param: { genre: true, parNom: 'PSOC_TYPINT' } });
      // The label field is absent from the shown fields of the creation form; these two values
      // name the parameter and the setting it is compared with.
      expect(byName['libDem']).toMatchObject({ paramCondition: 'LIBELDEMDEF', valueCondition: 'O' });
      expect(byName['objet'].maxlength).toBe(70);
      // The last four fields are position, signataire, dateEnvoi and dateEnvoiReception. Without a
      // type they have no input of their own and just carry values.
      expect(dataType.slice(-4).every((field) => field.type === undefined)).toBe(true);
    });

    it('builds fresh records on every call', () => {
      const [firstForm, firstFields] = engine.forms.getForm(CREATE);
      const [secondForm, secondFields] = engine.forms.getForm(CREATE);
      // Index 3 is bien. The test changes the descriptor, the nested param object and a control
      // value, because a shallow copy would still share the nested object between two forms.
      firstFields[3].show = true;
      (firstFields[3].param as Record<string, unknown>)['bienModele'] = 'V';
      firstForm?.patchValue({ objet: 'Fuite' });
      expect(secondFields[3]).toMatchObject({ show: false, param: { genre: true, parNom: 'PSOC_TYPINT' } });
      expect(secondForm?.value.objet).toBeNull();
    });
  });

  describe('creating a request', () => {
    // Without a parameter row, model M gives E, while V, T and a missing model give V. With a row,
    // T under VE gives E and R under V gives V.
    it.each([
      { model: 'V', typint: null, code: 'V' },
      { model: 'M', typint: null, code: 'E' },
      { model: 'T', typint: 'VE', code: 'E' },
      { model: 'R', typint: 'V', code: 'V' },
      { model: 'T', typint: null, code: 'V' },
      { model: null, typint: null, code: 'V' },
    ])(
      'queues an asset of model $model under company parameter $typint as destination $code',
      async ({ model, typint, code }) => {
        // The row is stored for company 00 while the form's company is 01, so these cases also
        // prove that 00 is used when the chosen company has no row. A null typint leaves the table
        // unfilled.
        if (typint)
          await fill(engine.data, { param: [{ parId: '1', parNom: 'PSOC_TYPINT', parVal: typint, parSoc: '00' }] });
        const form = engine.formFor(CREATE, filled(model));
        await engine.submitter.submit(CREATE, form, {}, 'interv', '/module/15/list/interv');
        // The asset id 1042 is kept and the service is null, although the form also holds VOIRIE,
        // because the destination is an asset.
        expect(await rows(engine.queue, 'demandes')).toMatchObject([
          { destination: code, sgesdemArbo: 1042, sgesdemSserv: null },
        ]);
        // the form keeps the user's choice
        expect(form.value.destination).toEqual(ASSET);
      },
    );

    it('reads the request parameter of the chosen company before that of company "00"', async () => {
      // The two rows disagree for model T: 00 would give V and 01 gives E. The row of 00 is
      // inserted first, so taking the first match would fail the test.
      await fill(engine.data, {
        param: [
          { parId: '1', parNom: 'PSOC_TYPINT', parVal: 'V', parSoc: '00' },
          { parId: '2', parNom: 'PSOC_TYPINT', parVal: 'E', parSoc: '01' },
        ],
      });
      await engine.submitter.submit(
        CREATE,
        engine.formFor(CREATE, filled('T')),
        {},
        'interv',
        '/module/15/list/interv',
      );
      expect(await rows(engine.queue, 'demandes')).toMatchObject([{ destination: 'E' }]);
    });

    it('queues an Interventions request with its photos, replacing the form in the history', async () => {
      // The service destination and the emptied observation are what make sgesdemArbo and
      // sgesdemLibelle null in the row below.
      const form = engine.formFor(CREATE, { ...filled('M', SERVICE), images: PHOTOS.slice(0, 2), observation: '' });
      const outcome = await engine.submitter.submit(CREATE, form, { bien: {} }, 'bien', '/module/17/list/bien');
      const [request] = await rows(engine.queue, 'demandes');
      expect(request).toMatchObject({
        sgesdemSoc: '01',
        sgesdemArbo: null,
        sgesdemSserv: 'VOIRIE',
        sgesdemLibdef: 'FUITE',
        sgesdemNdt: 'Fuite sous évier',
        sgesdemLibelle: null,
        sgesdemPos: 'D',
        sgesdemRecep: 'MDURAND',
        sgesdemDatenvoi: null,
        sgesdemDatEnvoiRecep: '1736154000',
        destination: 'S',
      });
      // The photos point to the request by its local key. The number is null because a request
      // that has just been created does not have one yet.
      expect(await rows(engine.queue, 'photo_dem')).toMatchObject([
        { demande_id: request['idIndent'], demande_num: null, name: 'Évier', data: 'file:///cache/evier.jpg' },
        { demande_id: request['idIndent'], demande_num: null, name: 'Compteur', data: 'file:///cache/compteur.jpg' },
      ]);
      // replaceUrl is true, so going back does not return to the submitted form. The route is the
      // one passed to submit.
      expect(outcome).toEqual({
        result: true,
        notify: '13410-demande-creee',
        data: undefined,
        sync: true,
        url: '/module/17/list/bien',
        title: CREATE,
        replaceUrl: true,
        fieldsToReset: null,
      });
    });

    it('queues a request opened under the Demandes module in its own table, its photos under its local key', async () => {
      const form = engine.formFor(CREATE, { ...filled('V'), images: PHOTOS, latitude: '45.77', longitude: '4.88' });
      const outcome = await engine.submitter.submit(
        CREATE,
        form,
        {},
        'demandesDemandes',
        '/module/25/list/demandesDemandes',
      );
      const [request] = await rows(engine.queue, 'demandesDemandes');
      // ssserCod comes from the asset's bienServiceCode, not from the chosen service. The mail
      // flag is N because the navigation data carries no such choice.
      expect(request).toMatchObject({
        sgesdemNum: null,
        sgesdemArbo: 1042,
        ssserCod: 'ESPV',
        sgesdemSserv: null,
        typeSynchro: 'ADD',
        actionEnvoyerMailSignataire: 'N',
        sgesdemLatitude: '45.77',
        sgesdemLongitude: '4.88',
        destination: 'V',
      });
      // Reduced to key, number and name, in the order of the form, so a photo lost, swapped or
      // tied to another request would show.
      expect(
        (await rows(engine.queue, 'photoDemandeDemandes')).map((photo) => [
          photo['demande_id'],
          photo['demande_num'],
          photo['name'],
        ]),
      ).toEqual(PHOTOS.map((photo) => [request['idIndent'], null, photo.name]));
      // The same submit must not leave a second copy in the table used by the other modules.
      expect(await rows(engine.queue, 'demandes')).toEqual([]);
      expect(outcome).toMatchObject({ result: true, notify: '13410-demande-creee', replaceUrl: true, sync: true });
    });

    // Both storage paths are tried twice, once with the request refused and once with a photo
    // refused.
    it.each([
      { url: '/module/15/list/interv', refused: 'demandes', photos: 'photo_dem' },
      { url: '/module/15/list/interv', refused: 'photo_dem', photos: 'photo_dem' },
      { url: '/module/25/list/demandesDemandes', refused: 'demandesDemandes', photos: 'photoDemandeDemandes' },
      { url: '/module/25/list/demandesDemandes', refused: 'photoDemandeDemandes', photos: 'photoDemandeDemandes' },
    ])(
      'under $url, a refused $refused row queues neither the request nor a photo, and keeps the form',
      async ({ url, refused, photos }) => {
        // A refused request table rejects any row. A refused photo table rejects Regard alone, the
        // third photo, so the request and the first two photos can be accepted before the failure
        // and must be gone afterwards.
        const condition = refused === photos ? "NEW.name = 'Regard'" : '1';
        await refuseQueueRows(engine.queue, refused, condition);
        const form = engine.formFor(CREATE, { ...filled('V'), images: PHOTOS });
        const outcome = await engine.submitter.submit(CREATE, form, {}, 'x', url);
        // The table name passed is x, so the choice between the two storage paths can come from
        // the route alone. Route and replaceUrl are filled in even though the submit failed.
        expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED, url, replaceUrl: true });
        const request = photos === 'photo_dem' ? 'demandes' : 'demandesDemandes';
        expect(await rows(engine.queue, request)).toEqual([]);
        expect(await rows(engine.queue, photos)).toEqual([]);
        // The pictures stay in the form, so the user can submit again without taking them a second
        // time.
        expect(form.value.images).toEqual(PHOTOS);
      },
    );
  });

  describe('editing a request', () => {
    // Model R leaves the destination to the company parameter, which the test below sets to VE.
    const edited = { ...filled('R'), numero: 'DEM-0042' };

    // The boolean from the navigation data is stored as a letter, O for true and N for false.
    it.each([
      { mail: true, flag: 'O' },
      { mail: false, flag: 'N' },
    ])(
      'queues an update of the numbered request, mail flag $flag, and goes to the request list',
      async ({ mail, flag }) => {
        // Stored for company 01, the one chosen in the form. With model R, the value VE turns the
        // picked V into the E expected in the row.
        await fill(engine.data, { param: [{ parId: '1', parNom: 'PSOC_TYPINT', parVal: 'VE', parSoc: '01' }] });
        const outcome = await engine.submitter.submit(
          EDIT,
          engine.formFor(EDIT, edited),
          { numero: 'DEM-0042', actionEnvoyerMailSignataire: mail },
          'demandesDemandes',
          '/module/25/list/demandesDemandes/detail/DEM-0042',
        );
        // The coordinates are null because the edit form has no controls for them, and EDIT
        // distinguishes this row from a creation in the same table.
        expect(await rows(engine.queue, 'demandesDemandes')).toMatchObject([
          {
            sgesdemNum: 'DEM-0042',
            sgesdemArbo: 1042,
            typeSynchro: 'EDIT',
            actionEnvoyerMailSignataire: flag,
            sgesdemLatitude: null,
            sgesdemLongitude: null,
            destination: 'E',
          },
        ]);
        // The submit was given the detail route of DEM-0042 but answers the list route, so an edit
        // does not go back to the page it came from.
        expect(outcome).toEqual({
          result: true,
          notify: '13018-demande-modifiee',
          data: undefined,
          sync: true,
          url: '/module/25/list/demandesDemandes',
          title: EDIT,
          replaceUrl: true,
          fieldsToReset: null,
        });
      },
    );

    it('names the request list as the next route even when the update cannot be written', async () => {
      await engine.queue.execQuery('DROP TABLE demandesDemandes');
      // The route passed here is null, so the list route in the outcome can only come from the
      // edit submit itself, whether or not the row was written.
      const outcome = await engine.submitter.submit(EDIT, engine.formFor(EDIT, edited), {}, 'demandesDemandes', null);
      expect(outcome).toMatchObject({ result: false, notify: SUBMIT_FAILED, url: '/module/25/list/demandesDemandes' });
    });
  });
});

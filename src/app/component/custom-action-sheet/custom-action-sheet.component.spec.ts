/*
 * Drives the action-sheet field through its inputs, its form control and its select, with
 * reference rows filled in the data service and the loading overlay and alerts replaced by
 * recorders. Each test fills rows with setUp, creates the widget with draw, then waits on loaded
 * before reading options or value, since the list arrives after the first render. The recorder of
 * overlay calls is shared by the widgets of one test and keeps counting, so later waits name a
 * higher total. The cases go from destination letters, through the map message, preset tables and
 * per-user lists, to picks and focus.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { freshDataSqlite, type LoaderRecorder } from '../../../testing/data-sqlite';
import { FakeAlertController } from '../../../testing/fake-overlays';
import { USER_ROWS, fill, type FixtureRow } from '../../../testing/reference-rows';
import { LoadingService } from '../../services/loading.service';
import { OvTranslateProvider } from '../../services/ov-translate';
import { SettingManagerService } from '../../services/setting-manager.service';
import { UrlTrackerService } from '../../services/url-tracker.service';
import { CustomActionSheetComponent } from './custom-action-sheet.component';

/**
 * Target of the catch-all route, so a test can navigate to any address and leave its state in the
 * router without loading a real screen.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * The destination options as they stand once their name key has been translated. Tests compare
 * whole records with these, so a changed id, letter or label shows up.
 */
const SERVICE = { idIndent: 0, value: 'S', name: 'Service' };
const BIEN = { idIndent: 1, value: 'V', name: 'Bien' };

/**
 * A company parameter row whose parVal holds the destination letters. The company code doubles as
 * parId, so rows of different companies in one test get different ids.
 */
const typcom = (parSoc: string, parVal: string): FixtureRow => ({
  parId: parSoc,
  parNom: 'PSOC_TYPCOM',
  parVal,
  parSoc,
});
/**
 * Same row under the parameter name that the request forms of these tests pass in `param`.
 */
const typint = (parSoc: string, parVal: string): FixtureRow => ({
  parId: parSoc,
  parNom: 'PSOC_TYPINT',
  parVal,
  parSoc,
});

/**
 * Builds the injector first, then fills the tables, and leaves drawing to the test: a widget
 * starts loading once drawn, so rows or settings added later could miss its read.
 */
async function setUp(tables: Record<string, readonly FixtureRow[]> = {}) {
  const data = await freshDataSqlite({
    providers: [
      provideRouter([{ path: '**', component: BlankPage }]),
      { provide: AlertController, useClass: FakeAlertController },
    ],
  });
  // A table given by the test replaces the one of the same name in USER_ROWS whole; the two row
  // lists are not merged.
  await fill(data, { ...USER_ROWS, ...tables });
  return {
    data,
    loader: TestBed.inject(LoadingService) as unknown as LoaderRecorder,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    translate: TestBed.inject(OvTranslateProvider),
  };
}

type Inputs = Record<string, unknown>;

/**
 * Inputs are set and both outputs subscribed before the first detectChanges, so anything emitted
 * during the first render is recorded too. Tests that expect an empty `emitted` depend on that
 * order. The default control is created anew at each call, so two widgets in one test don't share
 * a value.
 */
function draw(inputs: Inputs, control = new FormControl<unknown>(null)) {
  const fixture = TestBed.createComponent(CustomActionSheetComponent);
  const sheet = fixture.componentInstance;
  fixture.componentRef.setInput('field', control);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const emitted: string[] = [];
  sheet.semiAutoEnterPressed.subscribe((name) => emitted.push(`semiAuto ${name}`));
  sheet.fieldValueCommitted.subscribe((name) => emitted.push(`committed ${name}`));
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // A function rather than a stored element, because the select is absent while there is nothing
  // to offer and appears after a later render. Calling it again reads the current DOM.
  const select = () =>
    element.querySelector('ion-select') as (HTMLElement & { value: unknown; disabled: boolean }) | null;
  return {
    fixture,
    sheet,
    control,
    emitted,
    element,
    select,
    /** The host rebinds inputs, as the create screen does at each refresh. */
    rebind(changes: Inputs) {
      // Inputs left out of `changes` keep the value they had, so a test can change one input and
      // see what that alone sets off.
      for (const [name, value] of Object.entries(changes)) fixture.componentRef.setInput(name, value);
      fixture.detectChanges();
    },
    /** What each option offers, by one of its columns. */
    offered: (column: string) => sheet.valuesDestination().map((option) => option[column]),
    /** The user's pick in the UI kit's list. */
    pick(id: unknown) {
      // Without a rendered select this does nothing and raises no error, so a test has to load and
      // render the options before picking.
      select()?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: id } }));
      fixture.detectChanges();
    },
    labels: () => Array.from(element.querySelectorAll('ion-select-option'), (option) => option.textContent?.trim()),
  };
}

/** Every overlay the widget showed is gone again, `times` loadings in. */
async function loaded(loader: LoaderRecorder, times = 1): Promise<void> {
  // Polls until the counts agree. A show call is recorded with its message key after it, hence the
  // prefix match, while hide is recorded bare.
  await vi.waitFor(() => {
    const shows = loader.calls.filter((call) => call.startsWith('show')).length;
    // `times` is a total since setUp, not a number of new loadings. After a rebind, waiting for 1
    // would pass at once on the first loading's calls, so the second wait asks for 2.
    expect(shows).toBeGreaterThanOrEqual(times);
    expect(loader.calls.filter((call) => call === 'hide').length).toBeGreaterThanOrEqual(shows);
  });
}

/**
 * Inputs of a destination field with one shown column. `table` picks the mode (plain, stock or
 * attribution), and `param` is a new object at each call, even for the same company.
 */
const destination = (table = 'param', parSoc = '01'): Inputs => ({
  fieldName: 'destination',
  table,
  param: { parNom: 'PSOC_TYPCOM', parSoc },
  designations: ['name'],
  interface: 'action-sheet',
  selectName: '1606-destination',
  selectPlaceholder: '13063-selectionner-une-destination',
  formTitle: '13017-creer-une-saisie-comptoir',
});

describe('CustomActionSheetComponent', () => {
  describe('destination choices from the company parameter', () => {
    // "E" alone opens the bien as "V" does. "SVA" loses A on "param", where neither mode is on.
    // With "paramAttribution" the stored "V" is not read: the letters are fixed to "AS", which
    // give S then A in list order, and A is then moved to the front.
    it.each([
      ['SV', 'param', ['S', 'V']],
      ['V', 'param', ['V']],
      ['E', 'param', ['V']],
      ['SVA', 'param', ['S', 'V']],
      ['SVA', 'paramStock', ['S', 'V', 'A']],
      ['V', 'paramAttribution', ['A', 'S']],
    ])('letters %s on "%s" offer %j, the first chosen by the program', async (letters, table, values) => {
      const { loader } = await setUp({ param: [typcom('01', letters)] });
      const sheet = draw(destination(table));
      await loaded(loader);

      expect(sheet.offered('value')).toEqual(values);
      expect(sheet.control.value).toEqual(sheet.sheet.valuesDestination()[0]);
      // A value chosen by the program leaves the control pristine and emits nothing; the outputs
      // are kept for the user's picks.
      expect(sheet.control.pristine).toBe(true);
      expect(sheet.emitted).toEqual([]);
    });

    it('names each option by its translated label and shows that name alone', async () => {
      const { loader } = await setUp({ param: [typcom('01', 'SVA')] });
      const sheet = draw(destination('paramStock'));
      await loaded(loader);
      // The options came after draw's render, so the DOM needs another pass before its labels can
      // be read.
      sheet.fixture.detectChanges();

      expect(sheet.sheet.valuesDestination()).toEqual([
        SERVICE,
        BIEN,
        { idIndent: 2, value: 'A', name: 'Attributaire' },
      ]);
      expect(sheet.labels()).toEqual(['Service', 'Bien', 'Attributaire']);
    });

    // The parameter holds "SV" in each case, so a lone V comes from the version rule. 6.07.9 is
    // below 6.08 and gives V; 6.08.3 is not and reads the parameter. The last case has no version
    // either, yet gets both, since the rule applies to the creation form alone.
    it.each([
      [null, '12991-creer-une-demande', ['V']],
      ['6.07.9', '12991-creer-une-demande', ['V']],
      ['6.08.3', '12991-creer-une-demande', ['S', 'V']],
      [null, '14413-modifier-une-demande', ['S', 'V']],
    ])('with server %s, "%s" offers %j', async (version, formTitle, values) => {
      const { loader } = await setUp({ param: [typint('01', 'SV')] });
      // Stored before the widget is drawn, because the version is checked while the letters are
      // being read.
      if (version) TestBed.inject(SettingManagerService).setStorageData('orvane_serveur', version);
      const sheet = draw({ ...destination(), formTitle, param: { parNom: 'PSOC_TYPINT', parSoc: '01' } });
      await loaded(loader);
      expect(sheet.offered('value')).toEqual(values);
    });

    // The id is text here and a number in the list, as a preset record may hold it. Ids are
    // compared as text, so the two still count as the same option.
    const PRESET_BIEN = { ...BIEN, idIndent: '1' };

    // "VE" yields a single bien although both letters open it. The preset then stays as given, its
    // id still the text "1", which toEqual would tell from the number 1. With "S" the bien is not
    // offered, so the first option takes its place.
    it.each([
      ['VE', PRESET_BIEN],
      ['S', SERVICE],
    ])('a destination preset to bien, with letters %s, ends as %j', async (letters, chosen) => {
      const { loader } = await setUp({ param: [typcom('01', letters)] });
      const sheet = draw({ ...destination(), defaultValue: PRESET_BIEN }, new FormControl<unknown>(PRESET_BIEN));
      await loaded(loader);
      expect(sheet.control.value).toEqual(chosen);
    });

    // Each case ends in an empty list by a different way: no row, no letters, unknown letters, or
    // a letter whose mode is off. The control starts at "S" so that emptying it would be noticed.
    it.each([
      ['no parameter row', []],
      ['an empty value', [typcom('01', '')]],
      ['no letter it knows', [typcom('01', 'XZ')]],
      ['an attributaire outside stock and attribution', [typcom('01', 'A')]],
    ])('with %s offers nothing, shows only the message lines and keeps the value', async (_case, rows) => {
      const { loader } = await setUp({ param: rows });
      const sheet = draw({ ...destination(), metadata: [{ message: 'Choisir une société' }] }, new FormControl('S'));
      await loaded(loader);
      sheet.fixture.detectChanges();

      expect(sheet.offered('value')).toEqual([]);
      expect(sheet.select()).toBeNull();
      expect(sheet.element.querySelector('app-field-info')?.textContent?.trim()).toBe('Choisir une société');
      expect(sheet.control.value).toBe('S');
    });

    it('falls back on company "00" when the chosen company has no parameter', async () => {
      // The row of company "02" is there to catch a wrong pick: it would offer S and V, where "00"
      // offers V alone.
      const { loader } = await setUp({ param: [typcom('00', 'V'), typcom('02', 'SV')] });
      const sheet = draw(destination('param', '01'));
      await loaded(loader);
      expect(sheet.offered('value')).toEqual(['V']);
    });

    it('reloads only when the content of its parameters changes, rebuilding the list for the new company', async () => {
      const { loader } = await setUp({ param: [typcom('01', 'SV'), typcom('02', 'V')] });
      const sheet = draw(destination());
      await loaded(loader);
      expect(sheet.control.value).toEqual(SERVICE);

      // `param` is a new object with the same content, and `defaultValue` now holds the chosen
      // option, as when a host passes the field's value back in. Comparing by reference would
      // start a second loading here.
      sheet.rebind({ param: { parNom: 'PSOC_TYPCOM', parSoc: '01' }, defaultValue: sheet.control.value });
      // An absence can't be polled for, so the test gives an unwanted loading time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loader.calls.filter((call) => call.startsWith('show'))).toHaveLength(1);

      // Company "02" has no service, so the old choice can't stay. The exact list also shows that
      // destinations are rebuilt, where appending to the former options would leave S in it.
      sheet.rebind({ param: { parNom: 'PSOC_TYPCOM', parSoc: '02' } });
      await loaded(loader, 2);
      expect(sheet.offered('value')).toEqual(['V']);
      expect(sheet.control.value).toEqual(BIEN);
    });
  });

  describe('a request opened from the map whose company offers no service', () => {
    // The return address is what marks the request as coming from the map: the test off the map
    // changes that entry alone and expects no message.
    const MAP_STATE = { title: '12991-creer-une-demande', returnUrl: '/module/28/carto', data: {} };
    // Without a company the key is left out of `param` altogether, as before the user has chosen
    // one. The service is preset although the parameter rows filled for these tests allow "V"
    // alone, and that conflict is what the message reports.
    const request = (parSoc?: string): Inputs => ({
      ...destination(),
      formTitle: '14413-modifier-une-demande',
      param: parSoc ? { parNom: 'PSOC_TYPINT', parSoc } : { parNom: 'PSOC_TYPINT' },
      defaultValue: SERVICE,
    });

    // Navigation comes before drawing, so the state is already there when the widget looks for it.
    // The "00" row gives the request without a company a list as well, which lets its loading
    // finish normally.
    async function openedWith(state: Record<string, unknown>) {
      const setup = await setUp({ param: [typint('00', 'V'), typint('01', 'V'), typint('02', 'V')] });
      const tracker = TestBed.inject(UrlTrackerService);
      await TestBed.inject(Router).navigateByUrl('/module/28/create/demande', { state });
      return { ...setup, tracker };
    }

    it('says so once, from the first company set on, and offers the bien alone', async () => {
      const { loader, alerts, translate } = await openedWith(MAP_STATE);
      const sheet = draw(request(), new FormControl<unknown>(SERVICE));
      await loaded(loader);
      // The loading without a company already lacks the service, yet stays silent: the message
      // waits for a company to be set.
      expect(alerts.presented).toEqual([]);

      sheet.rebind({ param: request('01')['param'] });
      await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
      expect(alerts.last()).toEqual({
        header: translate.instant('3223-information'),
        message: translate.instant('15216-le-parametrage-ne-permet-pas-la-destination-vers-un-service'),
        buttons: [translate.instant('14008-ok')],
      });
      await loaded(loader, 2);
      expect(sheet.offered('value')).toEqual(['V']);
      expect(sheet.control.value).toEqual(BIEN);

      // Company "02" lacks the service too, so this third loading meets the same conflict and must
      // not repeat the message.
      sheet.rebind({ param: request('02')['param'] });
      await loaded(loader, 3);
      expect(alerts.presented).toHaveLength(1);
    });

    it('says nothing off the map, and takes the last navigation state all the same', async () => {
      const { loader, alerts, tracker } = await openedWith({ ...MAP_STATE, returnUrl: '/module/25/list/demandes' });
      draw(request('01'));
      await loaded(loader);
      expect(alerts.presented).toEqual([]);
      // An empty state here means the widget has already taken it, even though it had nothing to
      // say. Left in place, it would be there for the next reader.
      expect(tracker.readAndResetLastStateSeen()).toEqual({});
    });
  });

  describe('tariffs and units', () => {
    // Filled out of code order (J, H, M), so the expected H, J, M proves the sort on sunitCod.
    const UNITS = [
      { sunitCod: 'J', sunitDes: 'Jour' },
      { sunitCod: 'H', sunitDes: 'Heure' },
      { sunitCod: 'M', sunitDes: 'Minute' },
    ];
    // T2 is filled first, so falling back on T1 shows that the first row is meant by code and not
    // by insertion.
    const TARIFFS = [
      { tarifcod: 'T2', tarifdes: 'Majoré' },
      { tarifcod: 'T1', tarifdes: 'Normal' },
    ];
    const unit = {
      fieldName: 'unite',
      table: 'unite',
      param: {},
      default: true,
      designations: ['sunitCod', 'sunitDes'],
    };
    const tariff = {
      fieldName: 'tarif',
      table: 'tarif',
      param: {},
      default: true,
      designations: ['tarifcod', 'tarifdes'],
    };

    // Text is matched against the first shown column: "M" finds its unit, while "X" finds none and
    // falls back on H, the first by code. A record matches no unit even when its code is right, so
    // the third case ends on H too.
    it.each([
      ['M', 'M'],
      ['X', 'H'],
      [{ idIndent: 3, sunitCod: 'M' }, 'H'],
    ])('a unit default value %j chooses the unit %s', async (defaultValue, code) => {
      const { loader } = await setUp({ unite: UNITS });
      const sheet = draw({ ...unit, defaultValue });
      await loaded(loader);
      expect(sheet.offered('sunitCod')).toEqual(['H', 'J', 'M']);
      expect((sheet.control.value as FixtureRow)['sunitCod']).toBe(code);
    });

    it('a tariff default record chooses the tariff of its id, else the first by code; options read code / label', async () => {
      const { loader, data } = await setUp({ tarif: TARIFFS });
      // Read back from the table to get the idIndent the row was stored with, since a tariff is
      // matched by that id.
      const [majore] = await data.getDataFromTableWithAndParamsLimitOffset({
        table: 'tarif',
        params: { tarifcod: 'T2' },
      });
      // A copy, so the match has to come from the id and not from object identity. The second
      // widget's id 99 belongs to no row and leads to the first tariff, T1.
      const kept = draw({ ...tariff, defaultValue: { ...majore } });
      const first = draw({ ...tariff, defaultValue: { idIndent: 99 } });
      // Both widgets report to the same recorder, hence two loadings.
      await loaded(loader, 2);
      kept.fixture.detectChanges();

      expect((kept.control.value as FixtureRow)['tarifcod']).toBe('T2');
      expect((first.control.value as FixtureRow)['tarifcod']).toBe('T1');
      expect(kept.labels()).toEqual(['T1 / Normal', 'T2 / Majoré']);
      expect(kept.select()?.value).toBe(majore?.['idIndent']);
    });

    it('a read-only tariff loads nothing and shows only its message lines', async () => {
      const { loader } = await setUp({ tarif: TARIFFS });
      const sheet = draw({ ...tariff, readonly: true, metadata: [{ message: 'Tarif du contrat' }] });
      await new Promise((resolve) => setTimeout(resolve, 50));
      sheet.fixture.detectChanges();

      // No overlay call at all means that no loading was started, which an empty select alone
      // would not prove.
      expect(loader.calls).toEqual([]);
      expect(sheet.select()).toBeNull();
      expect(sheet.element.querySelector('app-field-info')?.textContent?.trim()).toBe('Tarif du contrat');
      expect(sheet.control.value).toBeNull();
    });

    it('adds no option twice when a new company reloads the same tariffs', async () => {
      const { loader } = await setUp({ tarif: TARIFFS });
      // A change inside `param` reloads the table even though its rows don't depend on it. The
      // same two rows come back and are dropped by their id, so the list stays at two.
      const sheet = draw({ ...tariff, param: { affSig: '01' } });
      await loaded(loader);
      sheet.rebind({ param: { affSig: '02' } });
      await loaded(loader, 2);
      expect(sheet.offered('tarifcod')).toEqual(['T1', 'T2']);
    });
  });

  describe('lists of the carnet line and the furniture conditions', () => {
    // Stamps the rows with the code of the user these tests run as, because the lists are read per
    // user.
    const mine = (rows: FixtureRow[]) => rows.map((row) => ({ ...row, demapDemcod: 'JDUPONT' }));
    // Groups and natures are filled in reverse alphabetical order, so the expected lists also
    // check the sorting.
    const LISTS = {
      elmGrp: mine([{ des: 'Toiture' }, { des: 'Abri' }]),
      elmNat: mine([{ enatDes: 'Vitrage' }, { enatDes: 'Porte' }]),
      etat: mine([
        { etaCod: 'B', etaDes: 'Bon' },
        { etaCod: 'U', etaDes: 'Usé' },
      ]),
    };

    // The named row is the second one shown in each case. Choosing it therefore proves a match on
    // the text, where a fallback would have taken the first.
    it.each([
      ['elmGrp', 'des', ['Abri', 'Toiture'], 'Toiture'],
      ['elmNat', 'enatDes', ['Porte', 'Vitrage'], 'Vitrage'],
      ['etat', 'etaDes', ['Bon', 'Usé'], 'Usé'],
    ])(
      '"%s" offers the user\'s rows, chooses nothing, and chooses the one a text default names',
      async (table, column, shown, named) => {
        const { loader } = await setUp(LISTS);
        const fresh = draw({ fieldName: table, table, param: {}, designations: [column] });
        await loaded(loader);
        const given = draw({ fieldName: table, table, param: {}, designations: [column], defaultValue: named });
        await loaded(loader, 2);

        expect(fresh.offered(column)).toEqual(shown);
        expect(fresh.control.value).toBeNull();
        expect((given.control.value as FixtureRow)[column]).toBe(named);
        expect(given.control.pristine).toBe(true);
      },
    );

    it('empties the field when a text default names no option', async () => {
      const { loader } = await setUp(LISTS);
      // The control starts with the text itself, so null shows that it was emptied. An empty
      // destination list behaves differently and keeps the value.
      const sheet = draw(
        { table: 'etat', param: {}, designations: ['etaDes'], defaultValue: 'Neuf' },
        new FormControl('Neuf'),
      );
      await loaded(loader);
      expect(sheet.control.value).toBeNull();
    });

    it('releases its overlay when it goes before its list came', async () => {
      const { loader } = await setUp(LISTS);
      const sheet = draw({ table: 'etat', param: {}, designations: ['etaDes'] });
      // Exactly one call means the overlay is up and not yet hidden, so the destroy that follows
      // falls in the middle of the loading.
      await vi.waitFor(() => expect(loader.calls).toEqual(['show 13021-chargement-en-cours']));
      sheet.fixture.destroy();
      await loaded(loader);
    });

    it('a read-only group still shows its list, disabled', async () => {
      const { loader } = await setUp(LISTS);
      // Unlike the read-only tariff, which loads nothing, a read-only group still needs its list
      // so that it can be displayed.
      const sheet = draw({ table: 'elmGrp', param: {}, designations: ['des'], readonly: true });
      await loaded(loader);
      sheet.fixture.detectChanges();
      expect(sheet.offered('des')).toEqual(['Abri', 'Toiture']);
      expect(sheet.select()?.disabled).toBe(true);
    });

    it('offers the furniture conditions of the user and leaves the value alone', async () => {
      // One row per owner, so offering "N" alone proves the filter on demapDemcod. This source
      // asks to keep the current value, hence the null although `default` is set.
      const { loader } = await setUp({
        etatMobilier: [
          { etaCod: 'N', etaDes: 'Neuf', demapDemcod: 'JDUPONT' },
          { etaCod: 'A', etaDes: 'Abîmé', demapDemcod: 'AUTRE' },
        ],
      });
      const sheet = draw({ table: 'etatMobilier', param: {}, default: true, designations: ['etaDes'] });
      await loaded(loader);
      expect(sheet.offered('etaCod')).toEqual(['N']);
      expect(sheet.control.value).toBeNull();
    });

    it('any other table offers all its rows and ends on the first, whatever the default value', async () => {
      const { loader } = await setUp({
        service: [
          { code: 'ATL', designation: 'Atelier' },
          { code: 'VOI', designation: 'Voirie' },
        ],
      });
      // The default names the second row on purpose. A table without a rule of its own takes its
      // first row and ignores the default, so ATL is chosen.
      const sheet = draw({ table: 'service', param: {}, designations: ['designation'], defaultValue: 'Voirie' });
      await loaded(loader);
      expect(sheet.offered('code')).toEqual(['ATL', 'VOI']);
      expect((sheet.control.value as FixtureRow)['code']).toBe('ATL');
    });
  });

  describe('choosing', () => {
    // Offers the service (id 0) and the bien (id 1), and renders once more so the select exists
    // for picks and clicks.
    async function destinations(inputs: Inputs = {}) {
      const { loader } = await setUp({ param: [typcom('01', 'SV')] });
      const sheet = draw({ ...destination(), ...inputs });
      await loaded(loader);
      sheet.fixture.detectChanges();
      return sheet;
    }

    // The mode decides which of the two outputs fires. Comparing the whole list of emissions also
    // excludes a second one, or both at once.
    it.each([
      [false, 'committed destination'],
      [true, 'semiAuto destination'],
    ])(
      'a pick in semi-automatic mode %s writes the option, keeps the control pristine and tells once',
      async (isSemiAutoMode, told) => {
        const sheet = await destinations({ isSemiAutoMode });
        sheet.pick(1);
        expect(sheet.control.value).toEqual(BIEN);
        expect(sheet.control.pristine).toBe(true);
        expect(sheet.emitted).toEqual([told]);
      },
    );

    it('a pick of an id no option has empties the field and tells nothing', async () => {
      const sheet = await destinations();
      // Ids 0 and 1 are offered, so 7 resolves to no option and is written as null.
      sheet.pick(7);
      expect(sheet.control.value).toBeNull();
      expect(sheet.emitted).toEqual([]);
    });

    it("shows as chosen the option of the control's current value, as the form engine writes it", async () => {
      const sheet = await destinations();
      // 0 is the id of the service and a real choice, so it must not be taken for an empty value.
      expect(sheet.select()?.value).toBe(0);
      // The record has a text id and no name. The select must still receive the number 1 of the
      // listed option, since the text "1" would be a different value.
      sheet.control.setValue({ idIndent: '1', value: 'V' });
      sheet.fixture.detectChanges();
      expect(sheet.select()?.value).toBe(1);
    });

    it('answers its field name to the semi-automatic chain, and opens its list for the focus or a tap on its lines', async () => {
      const sheet = await destinations();
      const open = vi.fn(async () => true);
      // Replaces the element's own `open`, so the calls can be counted without an overlay being
      // shown.
      Object.assign(sheet.select()!, { open });
      expect(sheet.sheet.getFieldName()).toBe('destination');

      await sheet.sheet.semiAutoFocus();
      (sheet.element.querySelector('.field-lines') as HTMLElement).click();
      // One call comes from the focus and one from the tap on the lines around the select.
      expect(open).toHaveBeenCalledTimes(2);
    });
  });
});

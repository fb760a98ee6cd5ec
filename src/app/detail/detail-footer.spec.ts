/*
 * Checks which buttons the detail page offers: the footer entries, the header buttons and the
 * floating list. The footer comes from a service, because it depends on the server version and,
 * for requests, on the user and the rights stored in the reference tables. The carnet footer, the
 * header and the floating list are plain functions of what they are given. Arrays are compared
 * whole, so the order of the buttons is part of what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { USER_ROWS, fill } from '../../testing/reference-rows';
import { DetailFooterService, carnetFooter, fabButtonsFor, headerButtonsFor, type FabContext } from './detail-footer';
import { openDetailDatabases } from '../../testing/detail';

/**
 * Passing null keeps null, as the default applies only to an omitted version; the footer cases use
 * it for an unknown server version.
 */
async function footerService(serverVersion: string | null = '6.08.200') {
  const databases = await openDetailDatabases(serverVersion);
  return { ...databases, footers: TestBed.inject(DetailFooterService) };
}

describe('detail footer', () => {
  // The planned parts entry depends on both table and version: interv has it from 6.07.6,
  // intervStock already from 6.07.5. An unknown version is treated like one below the limit, and a
  // table without its own footer gets details and photos.
  it.each([
    ['interv', '6.07.6', ['details', 'operations', 'piece', 'pret', 'previsionnel', 'photos']],
    ['interv', '6.07.5', ['details', 'operations', 'piece', 'pret', 'photos']],
    ['interv', null, ['details', 'operations', 'piece', 'pret', 'photos']],
    ['intervStock', '6.07.5', ['details', 'piece', 'previsionnel', 'photos']],
    ['intervStock', '6.07.4', ['details', 'piece', 'photos']],
    ['intervHisto', '6.08', ['details', 'operations', 'piece', 'pret', 'photos']],
    ['comptoir', '6.08', ['details', 'operations', 'piece', 'photos']],
    ['comptoirStockAttrib', '6.08', ['details', 'piece', 'photos']],
    ['mobilier', '6.08', ['details', 'editer', 'photos']],
    ['autre', '6.08', ['details', 'photos']],
  ])('%s on server %s shows %j', async (table, version, keys) => {
    const { footers } = await footerService(version);
    expect((await footers.footerFor(table, {})).selectedFooter).toEqual(keys);
  });

  // The columns are the position, the footer, the read-only flag and the request button. Position
  // "_" still shows both closing actions although it is read-only, while T drops them without
  // being read-only.
  it.each([
    ['_', ['details', 'photos', 'effectue', 'refuse'], true, false],
    ['P', ['details', 'photos', 'effectue', 'refuse'], false, true],
    ['R', ['details', 'photos', 'effectue', 'refuse'], false, true],
    ['T', ['details', 'photos'], false, false],
  ])('a contrôle in position %s shows %j (read-only %s, request button %s)', async (position, keys, readOnly, request) => {
    // The list of task lines is empty on purpose of the comparison: with lines in it, the footer
    // would gain the entries checked in the next case.
    const { footers } = await footerService();
    expect(await footers.footerFor('controles', { position, tacheAffectDetail: [] })).toEqual({
      selectedFooter: keys,
      isReadOnly: readOnly,
      showCreerDemandeButton: request,
    });
  });

  // The last footer entry is not a fixed key but the value of tacheAffectTermine, so code reading
  // the footer finds the task state right after "tache".
  it('a contrôle with task lines ends its footer with the task entry and its state', async () => {
    const { footers } = await footerService();
    const state = await footers.footerFor('controles', { position: 'P', tacheAffectDetail: [{}], tacheAffectTermine: 'P' });
    expect(state.selectedFooter.slice(-2)).toEqual(['tache', 'P']);
  });

  describe('a request', () => {
    // Open for editing by its position A, yet none of its three people is the user JDUPONT. Each
    // case below changes what it needs, so the right to edit can come only from that change.
    const request = { sgesdemPos: 'A', sgesdemDem: 'AUTRE', sgesdemRecep: 'RECEP', createurCod: 'X' };

    // The columns are a label, the fields changed, the rows of rights and the expected answer. A
    // right counts when it belongs to the user, names the request's recipient and has demaAuthmaj
    // "O"; failing any one of these gives no edit entry. Position E closes the request even to its
    // requester.
    it.each([
      ['its requester', { sgesdemDem: 'JDUPONT' }, [], true],
      ['its recipient', { sgesdemRecep: 'JDUPONT' }, [], true],
      ['its creator', { createurCod: 'JDUPONT' }, [], true],
      ['a user allowed to update for its recipient', {}, [{ demaDemcod: 'JDUPONT', demaAuth: 'RECEP', demaAuthmaj: 'O' }], true],
      ['a user allowed to read only', {}, [{ demaDemcod: 'JDUPONT', demaAuth: 'RECEP', demaAuthmaj: 'N' }], false],
      ['a user allowed for someone else', {}, [{ demaDemcod: 'JDUPONT', demaAuth: 'LOIN', demaAuthmaj: 'O' }], false],
      ['its requester once sent', { sgesdemDem: 'JDUPONT', sgesdemPos: 'E' }, [], false],
    ])('may be edited and sent by %s: %s', async (_who, fields, demauth, editable) => {
      // The user row is needed in every case, since the people of the request are compared with
      // the code it holds.
      const { data, footers } = await footerService();
      await fill(data, { demandeur: USER_ROWS.demandeur, demauth });
      const { selectedFooter } = await footers.footerFor('demandesDemandes', { ...request, ...fields });
      expect(selectedFooter).toEqual(editable ? ['details', 'photos', 'editer', 'envoyer'] : ['details', 'photos']);
    });

    // The request names JDUPONT as requester, but no user row is filled, so there is nobody to
    // match and the entries stay out.
    it('has no edit entry for a user without a requester record', async () => {
      const { footers } = await footerService();
      const { selectedFooter } = await footers.footerFor('demandesDemandes', { ...request, sgesdemDem: 'JDUPONT' });
      expect(selectedFooter).toEqual(['details', 'photos']);
    });
  });

  // In the grid the details page has no footer at all, while its photos page needs the details
  // entry as the way back.
  it.each([
    ['list', 'details', ['liste', 'photos']],
    ['grid', 'details', []],
    ['grid', 'photos', ['details', 'photos']],
  ] as const)('the carnet in %s on %s shows %j', (orientation, page, keys) => {
    expect(carnetFooter(orientation, page)).toEqual(keys);
  });
});

describe('detail header buttons', () => {
  // Reduces the buttons to their action names, in order, so these cases do not depend on icons or
  // colours.
  const actions = (view: Parameters<typeof headerButtonsFor>[0]) => headerButtonsFor(view).map((button) => button.action);

  // The timer button needs both the table saisieMo and the parameter "O"; the second and third
  // rows each miss one of them. The carnet has its menu in both layouts and gains synchro, placed
  // before it, in the grid.
  it.each([
    [{ table: 'saisieMo', paramTimer: 'O', isCarnet: false, orientation: 'list' }, ['operationsTimer']],
    [{ table: 'saisieMo', paramTimer: '', isCarnet: false, orientation: 'list' }, []],
    [{ table: 'photos', paramTimer: 'O', isCarnet: false, orientation: 'list' }, []],
    [{ table: 'carnet', paramTimer: '', isCarnet: true, orientation: 'list' }, ['popover']],
    [{ table: 'carnet', paramTimer: '', isCarnet: true, orientation: 'grid' }, ['synchro', 'popover']],
  ] as const)('%j gives %j', (view, expected) => {
    expect(actions(view)).toEqual(expected);
  });
});

describe('detail fab list', () => {
  // The defaults describe an online device whose server supports opening an intervention from a
  // contrôle. A case overrides only the fields it is about.
  const context = (fields: Partial<FabContext> = {}): FabContext => ({
    record: {},
    paramSignature: '',
    showCreerDemandeButton: false,
    online: true,
    interventionFromControle: true,
    color: 'controles',
    ...fields,
  });
  const actions = (table: string, fields?: Partial<FabContext>) => fabButtonsFor(table, context(fields)).map((button) => button.action);

  // The signature is offered last, and it goes when the parameter is "N" or when the record is
  // already signed with "O"; the other four stay.
  it.each([
    [{}, ['operations', 'piece', 'previsionnel', 'pret', 'signature']],
    [{ paramSignature: 'N' }, ['operations', 'piece', 'previsionnel', 'pret']],
    [{ record: { signature: 'O' } }, ['operations', 'piece', 'previsionnel', 'pret']],
  ])('an intervention with %j offers %j', (fields, expected) => {
    expect(actions('interv', fields)).toEqual(expected);
  });

  // The second call leaves the request button at its default, off, and goes offline, so the photo
  // alone remains.
  it('a contrôle offers the request when allowed, the photo, and the intervention while online', () => {
    expect(actions('controles', { showCreerDemandeButton: true })).toEqual(['demande', 'photo', 'interventionFromControle']);
    expect(actions('controles', { online: false })).toEqual(['photo']);
  });

  // The first button, the photo, is skipped. An unsupported server does not remove the
  // intervention button as being offline does: it stays in the list, disabled and in medium
  // instead of the colour from the context.
  it('draws the intervention button disabled in medium on a server below 6.07.5', () => {
    const [, button] = fabButtonsFor('controles', context({ interventionFromControle: false }));
    expect(button).toEqual({ icon: 'construct-outline', action: 'interventionFromControle', enabled: false, color: 'medium' });
    expect(fabButtonsFor('controles', context())[1]).toMatchObject({ enabled: true, color: 'controles' });
  });

  it.each(['demandesDemandes', 'mobilier'])('%s offers the photo only', (table) => {
    expect(actions(table)).toEqual(['photo']);
  });

  // An empty list is the expected answer for these tables, not an error.
  it.each(['comptoir', 'carnet', 'intervStock'])('%s opens no list', (table) => {
    expect(actions(table)).toEqual([]);
  });
});

/*
 * Checks the rules behind the detail footer without drawing it: which buttons a list of keys
 * shows, what colour the task button takes, and which keys each table asks for. The key lists mix
 * button keys with a task state letter, which gives a colour and no button.
 */
import { detailFooterKeys, shownButtons, taskColor } from './footer-bar-detail';

describe('detail footer buttons', () => {
  it('stand in their fixed order whatever the order asked, elements that are no key showing nothing', () => {
    const keys = shownButtons(['photos', 'O', 'details', 'effectue', 'nothing', 'add', 'liste']).map((b) => b.key);
    expect(keys).toEqual(['effectue', 'liste', 'details', 'photos', 'add']);
  });

  it('make the list button stand for the details tab', () => {
    expect(shownButtons(['liste'])[0].value).toBe('details');
  });

  // The state letter stands beside "tache" in the same list; only O and P give a colour, while N,
  // no letter or no list at all give null.
  it.each([
    [['tache', 'O'], '#29d7cd'],
    [['tache', 'P'], 'rgb(250, 180, 90)'],
    [['tache', 'N'], null],
    [['tache'], null],
    [undefined, null],
  ])('colour the task button for %o as %s', (selectedType, color) => {
    expect(taskColor(selectedType)).toBe(color);
  });
});

describe('detailFooterKeys', () => {
  // The cases sit on both sides of each condition. For `interv`, "previsionnel" appears at 6.07.6
  // but not at 6.07.5, whereas `intervStock` already has it at 6.07.5. A `controles` row at
  // position "_" gets the action keys and its state letter, at "E" neither. In landscape, `carnet`
  // asks for nothing unless it has a photos tab.
  it.each([
    ['interv', {}, ['details', 'operations', 'piece', 'pret', 'photos']],
    ['interv', { serverVersion: '6.07.6' }, ['details', 'operations', 'piece', 'pret', 'photos', 'previsionnel']],
    ['interv', { serverVersion: '6.07.5' }, ['details', 'operations', 'piece', 'pret', 'photos']],
    ['intervHisto', { serverVersion: '6.08' }, ['details', 'operations', 'piece', 'pret', 'photos']],
    ['comptoir', {}, ['details', 'operations', 'piece', 'photos']],
    ['intervStock', { serverVersion: '6.07.5' }, ['details', 'piece', 'photos', 'previsionnel']],
    ['comptoirStockAttrib', { serverVersion: '6.08' }, ['details', 'piece', 'photos']],
    ['mobilier', {}, ['details', 'editer', 'photos']],
    ['demandesDemandes', { editableRequest: true }, ['details', 'photos', 'editer', 'envoyer']],
    ['demandesDemandes', {}, ['details', 'photos']],
    ['controles', { position: '_', taskState: 'P' }, ['details', 'photos', 'effectue', 'refuse', 'tache', 'P']],
    ['controles', { position: 'E' }, ['details', 'photos']],
    ['carnet', {}, ['liste', 'photos']],
    ['carnet', { landscape: true }, []],
    ['carnet', { landscape: true, photosTab: true }, ['details', 'photos']],
    ['mobilierDetail', {}, ['liste', 'info', 'add']],
    ['bien', {}, ['details', 'photos']],
  ])('%s with %o asks for %o', (table, facts, keys) => {
    expect(detailFooterKeys(table, facts)).toEqual(keys);
  });
});

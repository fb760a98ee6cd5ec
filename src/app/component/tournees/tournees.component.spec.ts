/*
 * Tests one delivery-note row: its state label, the colour of that label and the tap that opens
 * the reception. The label comes from a reference table through an asynchronous pipe, so tests
 * fill the table first and wait for the text, while the colour follows the code alone and can be
 * read at once.
 */
import { TestBed } from '@angular/core/testing';
import { fill } from '../../../testing/reference-rows';
import { type ListRowsTesting, drawRow, setUpListRows, texts } from '../../../testing/list-rows';
import { EtatAcheminementPipe } from './etat-acheminement.pipe';
import { type TourneeRecord, TourneesComponent } from './tournees.component';

/**
 * The pipe matches `id`, not `mlgId`, which runs one higher: code '1' must give 'En transfert',
 * whereas a match on `mlgId` would give 'En attente'.
 */
const LABELS = {
  etatacheminement: [
    { id: '0', mlgId: '1', mlgLib: 'En attente', actif: 'O' },
    { id: '1', mlgId: '2', mlgLib: 'En transfert', actif: 'O' },
    { id: '2', mlgId: '3', mlgLib: 'Non réceptionné', actif: 'O' },
    { id: '3', mlgId: '4', mlgLib: 'Réceptionné', actif: 'O' },
  ],
};

const note = (etatachem: unknown): TourneeRecord => ({
  numero: '2400123',
  serviceCode: 'SCOL',
  serviceDesignation: 'Scolaire',
  etatachem,
  nbrecaisses: 4,
  demandeur: 'Jean Dupont',
});

/**
 * The pipe calls `inject()` in a field, so it can only be built inside an injection context.
 */
const labelPipe = (): EtatAcheminementPipe => TestBed.runInInjectionContext(() => new EtatAcheminementPipe());

const stateLine = (element: HTMLElement): HTMLElement => element.querySelector('.etat') as HTMLElement;

describe('TourneesComponent', () => {
  let env: ListRowsTesting;

  beforeEach(async () => {
    env = await setUpListRows({ '13666-caisses': 'caisses' });
  });

  it.each([
    ['0', 'En attente', 'dark'],
    ['1', 'En transfert', 'dark'],
    ['2', 'Non réceptionné', 'danger'],
    ['3', 'Réceptionné', 'success'],
  ])('a delivery note in state %s shows "%s" in %s', async (code, label, color) => {
    await fill(env.data, LABELS);
    const { fixture, element } = drawRow(TourneesComponent, { tournee: note(code), color: 'tournees' });
    // The lookup ends after the first drawing, so each attempt redraws before reading the text.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(texts(element, '.etat')).toEqual([label]);
    });
    expect(stateLine(element).style.color).toBe(`var(--ion-color-${color})`);
    expect(texts(element, 'h2, p')).toEqual(['2400123', 'SCOL / Scolaire', '4 - caisses', 'Jean Dupont']);
  });

  // The text '2' gives 'danger'; the number falls through to the default colour.
  it('compares the code as text exactly: the number 2 is not the refused state', () => {
    const { row } = drawRow(TourneesComponent, { tournee: note(2) });
    expect(row.colorEtat()).toBe('dark');
  });

  it('computes the colour again when the list hands a new row object', () => {
    const { fixture, row } = drawRow(TourneesComponent, { tournee: note('1') });
    // A new object is needed: a signal input handed the same reference would not make the colour
    // compute again.
    fixture.componentRef.setInput('tournee', note('3'));
    expect(row.colorEtat()).toBe('success');
  });

  it.each([
    ['a code the table lacks', LABELS, '9'],
    ['an empty table', {}, '2'],
    ['an empty label', { etatacheminement: [{ id: '2', mlgId: '3', mlgLib: '', actif: 'O' }] }, '2'],
  ])('%s leaves the state line empty, its colour still following the code', async (_case, tables, code) => {
    await fill(env.data, tables);
    const { fixture, element } = drawRow(TourneesComponent, { tournee: note(code) });
    // Awaiting the pipe directly shows that its final answer is empty, which an empty line alone
    // could not tell from a label still on its way.
    expect(await labelPipe().transform(code)).toBe('');
    fixture.detectChanges();
    expect(texts(element, '.etat')).toEqual(['']);
    expect(stateLine(element).style.color).toBe(`var(--ion-color-${code === '2' ? 'danger' : 'dark'})`);
  });

  // Read right after drawing, with no wait, so the lookup is still pending although the table is
  // filled.
  it('shows no raw code while the label is looked up', async () => {
    await fill(env.data, LABELS);
    const { element } = drawRow(TourneesComponent, { tournee: note('3') });
    expect(texts(element, '.etat')).toEqual(['']);
  });

  // One pipe instance serves both lookups; if it kept its first, empty answer, the second would
  // fail.
  it('reads the labels afresh at each lookup', async () => {
    const pipe = labelPipe();
    expect(await pipe.transform('1')).toBe('');
    await fill(env.data, LABELS);
    expect(await pipe.transform('1')).toBe('En transfert');
  });

  it.each([['1'], ['2']])('a tap on a delivery note in state %s opens its reception under the list', async (code) => {
    const tournee = note(code);
    const { element } = drawRow(TourneesComponent, { tournee });
    (element.querySelector('ion-item') as HTMLElement).click();
    expect(env.navigations).toEqual([
      {
        commands: ['tournees-action', 'reception'],
        state: { comptoir: tournee, title: '1928-reception' },
        fromListRoute: true,
      },
    ]);
  });

  // The number 1 is listed because only the text '1' opens the reception.
  it.each([['0'], ['3'], [1]])('a tap on a delivery note in state %s does nothing', (code) => {
    const { element } = drawRow(TourneesComponent, { tournee: note(code) });
    (element.querySelector('ion-item') as HTMLElement).click();
    expect(env.navigations).toEqual([]);
  });
});

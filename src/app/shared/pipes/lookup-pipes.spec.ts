/*
 * Runs nine lookup pipes against freshly filled tables and checks the label, the fallback to the
 * code itself and the number of reads. Before each test a new data service is created and filled
 * from ROWS; most tests then build a pipe by hand and await its transform. The last one goes
 * through a host component and the async pipe instead, because reads per redraw only show in a
 * template.
 */
import { AsyncPipe } from '@angular/common';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { fill, listen } from '../../../testing/reference-rows';
import { OvBienPipe } from './ov-bien/ov-bien.pipe';
import { OvComptoirPipe } from './ov-comptoir/ov-comptoir.pipe';
import { OvControlePipe } from './ov-controle/ov-controle.pipe';
import { OvDemandePipe } from './ov-demande/ov-demande.pipe';
import { OvIntervenantNomPipe } from './ov-intervenant-nom/ov-intervenant-nom.pipe';
import { OvInterventionPipe } from './ov-intervention/ov-intervention.pipe';
import { OvReferenceStockPipe } from './ov-reference-stock/ov-reference-stock.pipe';
import { OvSocietePipe } from './ov-societe/ov-societe.pipe';
import { OvStockLotPipe } from './ov-stock-lot/ov-stock-lot.pipe';
import type { ReferenceLookupPipe } from './reference-lookup';

/**
 * Keyed by table name. Some rows serve one edge case: asset 43 has no designation, C-1 sits in
 * both counter tables under different texts to show which is read first, and C-2 and I-9 are each
 * in one table only.
 */
const ROWS = {
  bien: [
    { bienId: '42', bienCode: 'B-042', bienDesignation: 'Pompe de relevage' },
    { bienId: '43', bienCode: 'B-043' },
  ],
  comptoir: [{ numero: 'C-1', natureTrav: 'Sortie atelier' }],
  comptoirStock: [
    { numero: 'C-1', natureTrav: 'Sortie stock' },
    { numero: 'C-2', natureTrav: 'Sortie magasin' },
  ],
  controle: [{ code: 'CTL1', lib: 'Extincteurs' }],
  demandesDemandes: [{ sgesdemNum: 'D-7', sgesdemNdt: 'Fuite toiture' }],
  interv: [{ numero: 'I-1', natureTrav: 'Dépannage' }],
  intervHisto: [{ numero: 'I-9', natureTrav: 'Révision' }],
  stock: [{ code: 'REF1', designation: 'Joint torique', societe: 'S1' }],
  societe: [{ psocCod: '01', psocDes: 'Régie eau' }],
  stockLot: [{ idlot: '5', code: 'REF1', lot: 'LOT-2024' }],
  agent: [{ intervenantCode: 'AG1', intervenantNom: 'Martin Paul' }],
};

type PipeClass = new () => ReferenceLookupPipe;

@Component({
  imports: [AsyncPipe, OvBienPipe],
  template: `<span>{{ code() | ovBien | async }}</span>`,
})
class AssetLabelHost {
  /**
   * A signal, so the last test can change the code and have the label drawn again.
   */
  readonly code = signal<unknown>('42');
}

describe('lookup pipes', () => {
  let data: DataSqliteService;
  // Creating a pipe with new works only where its dependencies can be injected, hence the
  // injection context.
  const pipe = (type: PipeClass): ReferenceLookupPipe => TestBed.runInInjectionContext(() => new type());

  beforeEach(async () => {
    data = await freshDataSqlite();
    await fill(data, ROWS);
  });

  // The id 42 must find the row stored under the text '42', and the missing designation of 43
  // leaves the separator in place: "B-043 - ".
  it.each<[string, PipeClass, unknown, string]>([
    ['an asset as its code and designation', OvBienPipe, '42', 'B-042 - Pompe de relevage'],
    ['an asset id stored as a number', OvBienPipe, 42, 'B-042 - Pompe de relevage'],
    ['an empty column as empty text', OvBienPipe, '43', 'B-043 - '],
    ['a counter issue found in both tables from the first', OvComptoirPipe, 'C-1', 'C-1 - Sortie atelier'],
    ['a counter issue known only to the stock counter', OvComptoirPipe, 'C-2', 'C-2 - Sortie magasin'],
    ['a control', OvControlePipe, 'CTL1', 'CTL1 - Extincteurs'],
    ['a request', OvDemandePipe, 'D-7', 'D-7 - Fuite toiture'],
    ['a current intervention', OvInterventionPipe, 'I-1', 'I-1 - Dépannage'],
    ['an intervention known only to the history', OvInterventionPipe, 'I-9', 'I-9 - Révision'],
    ['a stock reference', OvReferenceStockPipe, 'REF1', 'REF1 - Joint torique'],
    ['a company', OvSocietePipe, '01', '01 - Régie eau'],
    ['a stock lot as the reference it belongs to', OvStockLotPipe, '5', 'REF1'],
    ['a worker by name alone', OvIntervenantNomPipe, 'AG1', 'Martin Paul'],
  ])('labels %s', async (_case, type, value, label) => {
    await expect(pipe(type).transform(value)).resolves.toBe(label);
  });

  it.each<PipeClass>([
    OvBienPipe,
    OvComptoirPipe,
    OvControlePipe,
    OvDemandePipe,
    OvInterventionPipe,
    OvReferenceStockPipe,
    OvSocietePipe,
    OvStockLotPipe,
    OvIntervenantNomPipe,
  ])('%o gives back a code no row holds, and an empty value without reading', async (type) => {
    await expect(pipe(type).transform('ZZ-404')).resolves.toBe('ZZ-404');
    // Set only after the ZZ-404 lookup, which does have to read; from here on no call is expected.
    const read = vi.spyOn(data, 'getDataFromTableWithAndParamsLimitOffset');
    // The very value comes back, so '', null and undefined stay distinct.
    for (const empty of ['', null, undefined]) await expect(pipe(type).transform(empty)).resolves.toBe(empty);
    expect(read).not.toHaveBeenCalled();
  });

  it('leaves the lists shown on the table streams alone', async () => {
    // A lookup that published its single row on this stream would push it into the lists drawn
    // from it.
    const published = listen(data, 'bien');
    await pipe(OvBienPipe).transform('42');
    expect(published).toEqual([]);
  });

  it('draws a label once read, reading once per value however often the screen is redrawn', async () => {
    const read = vi.spyOn(data, 'getDataFromTableWithAndParamsLimitOffset');
    const fixture = TestBed.createComponent(AssetLabelHost);
    const text = (): string | null | undefined => (fixture.nativeElement as HTMLElement).textContent;
    fixture.detectChanges();
    // The async pipe gives null until the promise settles, which is drawn as empty text.
    expect(text()).toBe('');
    // A settled label is drawn only by a later change detection, so each try runs one; these
    // passes are also the redraws that must not read again.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text()).toBe('B-042 - Pompe de relevage');
    });
    fixture.detectChanges();
    expect(read).toHaveBeenCalledTimes(1);
    // No asset has the id 77, so the code itself is drawn; its one read brings the total to two.
    fixture.componentInstance.code.set('77');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(text()).toBe('77');
    });
    expect(read).toHaveBeenCalledTimes(2);
  });
});

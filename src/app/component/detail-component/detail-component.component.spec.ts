/*
 * Mounts the details tab for various tables and checks which panel it creates, what that panel
 * receives and how its requests come back. `show` sets the inputs and lets the host build the
 * panel; the tests then look for the panel's element or its component instance. The last tests go
 * the other way, from a click inside a panel to the site picker or the comment form.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { openPanelWorld, type PanelWorld } from '../../../testing/detail-panels';
import { DetailCarnetComponent } from '../detail-carnet/detail-carnet.component';
import { DetailComptoirComponent } from '../detail-comptoir/detail-comptoir.component';
import { DetailInterventionComponent } from '../detail-intervention/detail-intervention.component';
import { DetailComponentComponent } from './detail-component.component';

/**
 * Tests that pass this record spread it into a new object, because the host hands the record on by
 * reference and one test changes it after display.
 */
const RECORD = { numero: '1001', affSocieteCod: '01', typmvt: 'I', commentaire: 'Porte à changer', bienCode: 'B1' };

describe('DetailComponentComponent', () => {
  let world: PanelWorld;
  let fixture: ComponentFixture<DetailComponentComponent>;

  beforeEach(async () => {
    world = await openPanelWorld();
  });

  afterEach(() => fixture?.destroy());

  // The inputs are in place before the first change detection, so the host's effect already finds
  // the table when it first builds a panel.
  async function show(inputs: Record<string, unknown>): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DetailComponentComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Only direct children of the list count; elements nested inside a panel would otherwise blur
  // which panel was created.
  const panelTags = (element: HTMLElement): string[] =>
    Array.from(element.querySelectorAll('ion-list.detail-panels > *'), (node) => node.tagName.toLowerCase());

  // Several tables share one panel, and similar names may part ways: `comptoirStock` gets the
  // intervention panel, `comptoirStockAttrib` the counter panel.
  it.each([
    ['interv', 'app-detail-intervention'],
    ['intervHisto', 'app-detail-intervention'],
    ['intervStock', 'app-detail-intervention'],
    ['comptoirStock', 'app-detail-intervention'],
    ['comptoir', 'app-detail-comptoir'],
    ['comptoirStockAttrib', 'app-detail-comptoir'],
    ['controles', 'app-detail-controles'],
    ['demandesDemandes', 'app-detail-demande'],
    ['mobilier', 'app-detail-mobilier'],
  ])('table %s shows %s in the panel list', async (table, tag) => {
    expect(panelTags(await show({ table, intervention: { ...RECORD }, color: 'interventions-second' }))).toEqual([tag]);
  });

  it('table carnet shows the carnet view alone, given its inputs, and re-emits the tab it names', async () => {
    const lines = [{ elmId: '9', elmArboid: '4' }];
    const element = await show({ table: 'carnet', intervention: lines, color: 'carnetDeSante-second', orientation: 'grid' });
    expect(element.querySelector('ion-list.detail-panels')).toBeNull();
    expect(Array.from(element.children, (node) => node.tagName.toLowerCase())).toEqual(['app-detail-carnet']);
    // The panel is created by code, so it is found by its class among the debug nodes. Its `biens`
    // is the host's `intervention` under another name, and `addLine` shows the host's default.
    const carnet = fixture.debugElement.query((node) => node.componentInstance instanceof DetailCarnetComponent)
      .componentInstance as DetailCarnetComponent;
    expect([carnet.biens(), carnet.color(), carnet.orientation(), carnet.addLine()]).toEqual([
      lines,
      'carnetDeSante-second',
      'grid',
      false,
    ]);
    const names: string[] = [];
    fixture.componentInstance.changePageName.subscribe((name) => names.push(name));
    // Emitting on the inner view must reach a listener of the host, which subscribes to the panel
    // when creating it.
    carnet.changePageName.emit('photos');
    expect(names).toEqual(['photos']);
  });

  it('any other table shows an empty panel list', async () => {
    const element = await show({ table: 'tournees', intervention: { ...RECORD } });
    expect(element.querySelector('ion-list.detail-panels')).not.toBeNull();
    expect(panelTags(element)).toEqual([]);
  });

  it('hands the record, table, colour and history flag to the intervention panel, and later changes too', async () => {
    const record = { ...RECORD };
    await show({ table: 'intervHisto', intervention: record, color: 'interventions-second', fromHisto: true });
    // A function, so that the panel is looked up anew after the change and can be compared with
    // the first one.
    const panel = () => fixture.debugElement.query((node) => node.componentInstance instanceof DetailInterventionComponent)
      .componentInstance as DetailInterventionComponent;
    expect([panel().intervention(), panel().table(), panel().color(), panel().fromHisto()]).toEqual([
      record,
      'intervHisto',
      'interventions-second',
      true,
    ]);
    const first = panel();
    fixture.componentRef.setInput('fromHisto', false);
    fixture.detectChanges();
    // The same instance must survive an input change: the host updates the panel in place, and a
    // rebuilt one would lose whatever state it held.
    expect(panel()).toBe(first);
    expect(panel().fromHisto()).toBe(false);
  });

  it('gives the counter panel its record as `comptoir` and leaves its table unset', async () => {
    const record = { ...RECORD };
    await show({ table: 'comptoirStockAttrib', intervention: record });
    const panel = fixture.debugElement.query((node) => node.componentInstance instanceof DetailComptoirComponent)
      .componentInstance as DetailComptoirComponent;
    // The host has a table, yet the panel's stays undefined, because only the inputs named in the
    // panel's registry entry are passed on.
    expect([panel.comptoir(), panel.color(), panel.fromHisto(), panel.table()]).toEqual([record, 'primary', false, undefined]);
  });

  it('a site request of the panel opens the site picker', async () => {
    // The answer is queued before the click, as the picker opened by that click will need it.
    world.modals.answers.push({ role: 'cancel' });
    const element = await show({ table: 'comptoir', intervention: { ...RECORD }, color: 'interventions-second' });
    (element.querySelector('[data-label="5046-bien"] ion-label') as HTMLElement).click();
    // The click returns nothing to wait for, so the test polls until the picker has been created.
    await vi.waitFor(() => expect(world.modals.created).toHaveLength(1));
    expect(world.modals.last()).toMatchObject({ componentProps: { table: 'bien', color: 'interventions-second' } });
  });

  it("the comment button opens the comment form with the record's current comment, number and movement type", async () => {
    const navigate = vi.spyOn(world.router, 'navigate').mockResolvedValue(true);
    const record = { ...RECORD };
    const element = await show({ table: 'interv', intervention: record });
    // Changed in place with no new input set. The form must still get the new text, which holds
    // only if the host reads the record at the click and keeps no copy from display time.
    record.commentaire = 'Porte changée';
    (element.querySelector('.comment-button') as HTMLElement).click();
    // Exactly three fields travel; the company and asset codes of the record are left out.
    expect(navigate).toHaveBeenCalledWith(['create', 'comment'], {
      relativeTo: expect.anything(),
      state: { title: '382-commentaire', data: { commentaire: 'Porte changée', numero: '1001', typmvt: 'I' } },
    });
  });
});

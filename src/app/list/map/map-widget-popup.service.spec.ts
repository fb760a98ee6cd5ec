/*
 * Checks the popups of map points from tap to follow-up: which ones are open, what they list, and
 * where their links lead. Points are set in a test data service, and a tick passes them on before
 * a tap is played through toggleFeatureSelected. Links are clicked as real DOM events, with
 * records read from a test database and the router and modal controller replaced by recorders. The
 * table given to setUp decides what a link does: interv navigates, bien opens a sheet.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type L from 'leaflet';
import {
  logRecords,
  openedDataSqlite,
  provideDataSqliteTesting,
  quietConsole,
  type ToastRecorder,
} from '../../../testing/data-sqlite';
import { configureMapLayers, point } from '../../../testing/map-layers';
import { FakeModalController } from '../../../testing/picker-modals';
import { fill } from '../../../testing/reference-rows';
import type { DataSqliteService } from '../../services/data-sqlite.service';
import { NotifierService } from '../../services/notifier.service';
import { MapWidgetPopupService, SHEET_OPTIONS } from './map-widget-popup.service';
import { SheetModalCartoComponent } from './sheet-modal-carto/sheet-modal-carto.component';

/**
 * Kept as one object so that a test can check that navigation is relative to this very route.
 */
const listRoute = { snapshot: {} } as ActivatedRoute;

async function setUp(table: string) {
  quietConsole();
  const modals = new FakeModalController();
  const navigate = vi.fn(async () => true);
  const testing = configureMapLayers(
    [MapWidgetPopupService],
    [
      ...provideDataSqliteTesting(),
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: { navigate, url: '/module/28/list/bien' } },
      { provide: ActivatedRoute, useValue: listRoute },
    ],
  );
  // The table is set and the database opened before the service is injected, so it finds both
  // ready.
  testing.data.table = table;
  const data: DataSqliteService = await openedDataSqlite();
  const service = TestBed.inject(MapWidgetPopupService);
  const map = testing.createMap();
  // An entry in popups need not be open, so the map is asked which popups it really holds.
  const shown = () =>
    [...service.popups.entries()].filter(([, entry]) => map.hasLayer(entry.popup)).map(([identifier]) => identifier);
  // Ids are compared as plain strings because one such as 11 or close-45.75,4.85 is not a valid
  // CSS selector without escaping. A popup that was never opened has no element, and the click
  // then does nothing.
  const click = (identifier: string, linkId: string) => {
    const element = service.popups.get(identifier)?.popup.getElement();
    const link = [...(element?.querySelectorAll('a') ?? [])].find((candidate) => candidate.id === linkId);
    link?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };
  const toasts = TestBed.inject(NotifierService) as unknown as ToastRecorder;
  return { testing, service, map, data, modals, navigate, shown, click, toasts };
}

const at = (lat: number, lng: number): L.LatLngLiteral => ({ lat, lng });

describe('map point popups', () => {
  it('a tap opens a point popup listing its records as text, a second tap closes it; several stay open', async () => {
    const { testing, service, shown } = await setUp('interv');
    testing.data.featuresPoints.set([
      point(45.75, 4.85, [
        ['11', '11 | <b>Fuite</b>'],
        ['12', '12 | Panne'],
      ]),
      point('48.85', '2.35', [['13', '13 | Vitre']]),
    ]);
    TestBed.tick();

    service.toggleFeatureSelected(at(45.75, 4.85));
    service.toggleFeatureSelected(at(48.85, 2.35));
    expect(shown()).toEqual(['45.75,4.85', '48.85,2.35']);
    const body = service.popups.get('45.75,4.85')?.popup.getElement();
    // The tags come back as literal characters, which shows that labels go in as text; parsed as
    // HTML, the first record would read 11 | Fuite. The second point holds its coordinates as
    // texts, yet a tap with numbers finds it.
    expect([...(body?.querySelectorAll('a') ?? [])].map((link) => [link.id, link.textContent])).toEqual([
      ['close-45.75,4.85', '×'],
      ['11', '11 | <b>Fuite</b>'],
      ['12', '12 | Panne'],
    ]);

    service.toggleFeatureSelected(at(45.75, 4.85));
    expect(shown()).toEqual(['48.85,2.35']);
  });

  it('two places whose coordinates run together alike keep a popup each', async () => {
    const { testing, service, shown } = await setUp('interv');
    // Joined without a separator both places would read 48.812.35, from 48.81 and 2.35 or from
    // 48.8 and 12.35. The comma in the identifier keeps them apart.
    testing.data.featuresPoints.set([
      point(48.81, 2.35, [['21', '21 | Paris']]),
      point(48.8, 12.35, [['22', '22 | Bavière']]),
    ]);
    TestBed.tick();
    service.toggleFeatureSelected(at(48.8, 12.35));
    expect(shown()).toEqual(['48.8,12.35']);
    expect(service.popups.get('48.8,12.35')?.popup.getElement()?.textContent).toContain('22 | Bavière');
  });

  it('the close link closes its popup without the map receiving the tap', async () => {
    const { testing, service, map, shown, click } = await setUp('interv');
    testing.data.featuresPoints.set([point(45.75, 4.85)]);
    TestBed.tick();
    const mapClicks = vi.fn();
    // The simulated click bubbles, so it would reach the map unless the link stopped it.
    map.on('click', mapClicks);

    service.toggleFeatureSelected(at(45.75, 4.85));
    click('45.75,4.85', 'close-45.75,4.85');
    expect(shown()).toEqual([]);
    expect(mapClicks).not.toHaveBeenCalled();
  });

  it('new points keep open popups of points still there, with their new bodies, and drop the others', async () => {
    const { testing, service, shown } = await setUp('interv');
    testing.data.featuresPoints.set([point(45.75, 4.85), point(48.85, 2.35)]);
    TestBed.tick();
    service.toggleFeatureSelected(at(45.75, 4.85));
    service.toggleFeatureSelected(at(48.85, 2.35));

    // The first point stays with another record and the second is gone, so one popup must change
    // its body while open and the other must close.
    testing.data.featuresPoints.set([point(45.75, 4.85, [['14', '14 | Nouvelle']])]);
    TestBed.tick();
    expect(shown()).toEqual(['45.75,4.85']);
    // Checked apart from shown, because a closed popup could still have its entry.
    expect([...service.popups.keys()]).toEqual(['45.75,4.85']);
    expect(service.popups.get('45.75,4.85')?.popup.getElement()?.textContent).toContain('14 | Nouvelle');
  });

  it('an intervention link opens the detail route of its record under the list page', async () => {
    const { testing, service, data, navigate, click } = await setUp('interv');
    await fill(data, { interv: [{ numero: '0000000011', natureTrav: 'Fuite' }] });
    testing.data.featuresPoints.set([point(45.75, 4.85, [['0000000011', '0000000011 | Fuite']])]);
    TestBed.tick();
    service.toggleFeatureSelected(at(45.75, 4.85));

    click('45.75,4.85', '0000000011');
    // The click handler looks the record up asynchronously and gives the test nothing to await, so
    // the test polls until the router is called.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledWith(['0000000011'], {
      relativeTo: listRoute,
      state: { value: [expect.objectContaining({ numero: '0000000011' })], fromHisto: false },
    });
  });

  it('a link whose record is gone shows the failure toast and logs it', async () => {
    const { testing, service, navigate, click, toasts } = await setUp('interv');
    // No row is filled in for this number, so the link is there but its lookup finds nothing.
    testing.data.featuresPoints.set([point(45.75, 4.85, [['0000000099', '0000000099 | Disparue']])]);
    TestBed.tick();
    service.toggleFeatureSelected(at(45.75, 4.85));

    click('45.75,4.85', '0000000099');
    await vi.waitFor(() => expect(toasts.toasts).toEqual(['13019-une-erreur-est-survenue']));
    // Checked after the toast has arrived, when the click has already taken its failure path.
    expect(navigate).not.toHaveBeenCalled();
    expect(logRecords().at(-1)?.message).toMatch(/^Error handling click on link from popup: /);
  });

  it('a bien link opens the map-point sheet with all four actions', async () => {
    const { testing, service, data, modals, click } = await setUp('bien');
    // The link id matches bienCode, not bienId, so the record is found by its code. The sheet
    // takes its title from the text of the link.
    await fill(data, { bien: [{ bienId: '5', bienCode: 'ECOLE', bienDesignation: 'École Jaurès' }] });
    testing.data.featuresPoints.set([point(45.75, 4.85, [['ECOLE', 'ECOLE | École Jaurès']])]);
    TestBed.tick();
    service.toggleFeatureSelected(at(45.75, 4.85));

    click('45.75,4.85', 'ECOLE');
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created[0]).toMatchObject({
      component: SheetModalCartoComponent,
      ...SHEET_OPTIONS,
      componentProps: {
        title: 'ECOLE | École Jaurès',
        data: expect.objectContaining({ bienCode: 'ECOLE' }),
        actions: ['createDemande', 'createSortieComptoir', 'filterListIntervention', 'filterListControle'],
      },
    });
  });

  it('a long press on the Carto map opens the sheet for a service at that spot and completes when it closes', async () => {
    const { service, modals } = await setUp('bien');
    // No point is needed here: the sheet gets the pressed coordinates themselves, with a fixed
    // service as destination, and offers two actions instead of the four of an existing record.
    await service.openAddPointOfInterestPopoverAtLatLng(at(45.7, 4.8));
    expect(modals.created[0].componentProps).toEqual({
      title: 'Point intervention',
      fullData: { destination: { idIndent: 0, value: 'S', name: 'Service' }, latitude: 45.7, longitude: 4.8 },
      actions: ['createDemande', 'createSortieComptoir'],
    });
  });

  it('a long press elsewhere than on the Carto map opens nothing', async () => {
    // Only the table differs from the test above, so it alone decides whether a long press opens
    // the sheet.
    const { service, modals } = await setUp('interv');
    await service.openAddPointOfInterestPopoverAtLatLng(at(45.7, 4.8));
    expect(modals.created).toEqual([]);
  });
});

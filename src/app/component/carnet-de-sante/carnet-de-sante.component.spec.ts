import { drawRow, lastNavigation, settle, setUpRows } from '../../../testing/row-routes';
import { texts } from '../../../testing/list-rows';
import type { FixtureRow } from '../../../testing/reference-rows';
import { CarnetDeSanteComponent, type CarnetSiteRecord } from './carnet-de-sante.component';

const SITE: CarnetSiteRecord = {
  bienId: '31',
  bienCode: 'ECO-01',
  bienNomcourt: 'École',
  bienDesignation: 'École des Tilleuls',
};

const line = (elmId: string, elmArboid: string): FixtureRow => ({ elmId, elmArboid, elmDes: `Ligne ${elmId}` });

const draw = (bien: CarnetSiteRecord, inputs: Record<string, unknown> = {}) =>
  drawRow(
    CarnetDeSanteComponent,
    { bien, title: '13003-selection-bien', table: 'carnet', ...inputs },
    '/module/17/list/carnet',
  );

describe('CarnetDeSanteComponent', () => {
  it('shows code, short name and designation', async () => {
    await setUpRows();
    const { element } = await draw({ ...SITE });
    expect(texts(element, 'ion-label > *')).toEqual(['ECO-01', 'École', 'École des Tilleuls']);
  });

  it("opens the site's own carnet lines, highest id first as numbers", async () => {
    const t = await setUpRows({ arboElm: [line('9', '31'), line('10', '31'), line('2', '31'), line('11', '310')] });
    const { element } = await draw({ ...SITE });

    (element.querySelector('ion-item') as HTMLElement).click();
    await settle();

    const { url, state } = lastNavigation(t.router);
    expect(url).toBe('/module/17/list/carnet/31');
    expect(state?.['title']).toBe('5046-bien ECO-01');
    expect(Object.keys(state ?? {})).toEqual(['title', 'value']);
    const [lines] = state?.['value'] as FixtureRow[][];
    expect(lines.map((carnetLine) => carnetLine['elmId'])).toEqual(['10', '9', '2']);
  });

  it('a site without lines opens with a list holding the site itself', async () => {
    const t = await setUpRows({ arboElm: [line('4', '99')] });
    const site = { ...SITE };
    const { row } = await draw(site);

    await row.detailBien(site);
    expect(lastNavigation(t.router).state?.['value']).toEqual([[site]]);
    expect((lastNavigation(t.router).state?.['value'] as unknown[][])[0][0]).toBe(site);
  });

  it('a row to open by itself opens its site when created', async () => {
    const t = await setUpRows();
    await draw({ ...SITE }, { autoOpen: true });
    await settle();
    expect(t.router.url).toBe('/module/17/list/carnet/31');
  });
});

/*
 * Checks the footer through its rendered DOM, with the real list and detail footers inside it. The
 * show helper creates the component for a set of inputs, records what its page output emits and
 * hands back a function for changing inputs later; buttons and iconColor read the drawn result.
 * The add button is tested apart, in a routed host, because it navigates instead of emitting. The
 * device type must be in place before the component is created, so it is an argument of show and
 * not something a test sets afterwards.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceService } from '../../services/device.service';
import { FooterBarComponent } from './footer-bar.component';

// Registers the whole icon set for this file, so icon names resolve whichever child footer is
// drawn.
addIcons(allIcons);

interface Inputs {
  pageType?: string;
  color?: string;
  table?: string;
  pageValue?: string;
  nbPhotos?: number;
  selectedType?: string[];
  isReadOnly?: boolean;
}

interface Shown {
  fixture: ComponentFixture<FooterBarComponent>;
  element: HTMLElement;
  /**
   * Filled live by the subscription in show, so an assertion sees the taps made so far, in order.
   */
  pages: string[];
  set(inputs: Inputs): void;
}

/**
 * Call it once per test: the test bed refuses new configuration after something has been injected
 * from it.
 */
function show(inputs: Inputs, deviceType: 'mobile' | 'tablet' = 'mobile'): Shown {
  TestBed.configureTestingModule({ providers: [provideRouter([]), provideTranslateService()] });
  // Set before the component exists, because the label choice is made at set-up and a later change
  // has no effect on it.
  TestBed.inject(DeviceService).deviceType = deviceType;
  const fixture = TestBed.createComponent(FooterBarComponent);
  const pages: string[] = [];
  fixture.componentInstance.page.subscribe((page) => pages.push(page));
  const set = (changed: Inputs) => {
    // A key left out keeps the component's default, but a key given as undefined is really set to
    // undefined.
    for (const [name, value] of Object.entries(changed)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  set(inputs);
  return { fixture, element: fixture.nativeElement, pages, set };
}

/**
 * Takes the key out of the class name, so "footer-liste" reads as "liste"; the result follows the
 * drawn order.
 */
const buttons = ({ element }: Shown) =>
  [...element.querySelectorAll('ion-segment-button')].map((button) => button.className.match(/footer-(\w+)/)?.[1]);

/**
 * Reads the colour as a property of the icon element, not as an attribute; a button that is not
 * drawn gives undefined.
 */
const iconColor = ({ element }: Shown, key: string) =>
  (element.querySelector(`.footer-${key} ion-icon`) as (HTMLElement & { color?: string }) | null)?.color;

// jsdom scrolls nothing: the scrollable segment of a tablet asks for it
const ownScrollTo = !('scrollTo' in Element.prototype);
beforeAll(() => {
  // The stub sits on a prototype shared by all elements, hence the removal afterwards. Whether it
  // is needed was worked out before stubbing, so an existing scrollTo is neither replaced nor
  // deleted.
  if (ownScrollTo) Element.prototype.scrollTo = () => undefined;
});
afterAll(() => {
  if (ownScrollTo) delete (Element.prototype as Partial<Element>).scrollTo;
});

describe('FooterBarComponent', () => {
  it.each(['', 'other', undefined])('draws nothing for the page type %s', (pageType) => {
    const shown = show({ pageType, table: 'comptoir', selectedType: ['details'] });
    // The selected type does ask for a button here, so the emptiness comes from the page type
    // alone.
    expect(shown.element.children).toHaveLength(0);
  });

  it('offers neither switch nor add button on the Carto assets', () => {
    // 'bien' is among the tables without an add button and is not a switch table, so its kind is
    // 'none'.
    const shown = show({ pageType: 'list', table: 'bien', color: 'carto' });
    expect(shown.element.querySelector('ion-segment, ion-fab')).toBeNull();
  });
});

describe('FooterBarComponent list footer', () => {
  it('starts the intervention switch on the list and passes each tap on, colouring the tapped button', () => {
    const shown = show({ pageType: 'list', table: 'interv', color: 'interventions' });
    const segment = shown.element.querySelector('ion-segment') as HTMLElement & { value?: string };
    expect(segment.value).toBe('list');
    expect(shown.element.textContent).toContain('Liste');
    expect(shown.element.textContent).toContain('Carte');
    (shown.element.querySelector('ion-segment-button[value="map"]') as HTMLElement).click();
    // The tap changes a signal; the colours and the segment value reach the DOM with this pass.
    shown.fixture.detectChanges();
    expect(shown.pages).toEqual(['map']);
    expect(segment.value).toBe('map');
    const mapIcon = shown.element.querySelector('ion-segment-button[value="map"] ion-icon') as HTMLElement & {
      color?: string;
    };
    const listIcon = shown.element.querySelector('ion-segment-button[value="list"] ion-icon') as HTMLElement & {
      color?: string;
    };
    // The current page is now 'map', so that button takes the footer colour and the list button
    // falls back to 'medium'.
    expect([mapIcon.color, listIcon.color]).toEqual(['interventions', 'medium']);
  });

  it('keeps the add button decided at set-up when the table changes', () => {
    const shown = show({ pageType: 'list', table: 'carnet' });
    // A footer created with 'comptoir' would have the add button; this one settled on 'none' from
    // 'carnet' at init.
    shown.set({ table: 'comptoir' });
    expect(shown.element.querySelector('ion-fab')).toBeNull();
  });
});

@Component({ template: '' })
class EmptyScreen {}

@Component({
  imports: [FooterBarComponent],
  template: '<app-footer-bar pageType="list" table="comptoir" color="interventions" />',
})
class ListHost {}

describe('FooterBarComponent add button', () => {
  it('opens the create screen of the table under the list route, replacing the entry, with the form key only', async () => {
    // The create route is a child of the list route because the button navigates relative to it.
    // ListHost has no outlet, so the empty screen is matched but not drawn, and the test goes by
    // the URL.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([
          {
            path: 'module/:id/list/:table',
            component: ListHost,
            children: [{ path: 'create/:form', component: EmptyScreen }],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/module/15/list/comptoir');
    const router = TestBed.inject(Router);
    const add = harness.routeNativeElement?.querySelector('ion-fab-button') as HTMLElement;
    add.click();
    // A click does not hand back the navigation's promise, so the URL is polled until it has
    // changed.
    await vi.waitFor(() => expect(router.url).toBe('/module/15/list/comptoir/create/comptoir'));
    // A partial match, so other navigation extras such as relativeTo do not take part in the
    // comparison.
    expect(router.lastSuccessfulNavigation()?.extras).toMatchObject({
      replaceUrl: true,
      state: { title: '13017-creer-une-saisie-comptoir' },
    });
  });
});

describe('FooterBarComponent detail footer', () => {
  it('shows the asked buttons in their fixed order, the list button current on the details tab', () => {
    // No pageValue is given, so the default 'details' applies. The list button carries the value
    // 'details' and is therefore current, although its key is 'liste'. The words are asked in
    // reverse to show that the order of the button table wins.
    const shown = show({ pageType: 'detail', color: 'carnetDeSante-second', selectedType: ['photos', 'liste'] });
    expect(buttons(shown)).toEqual(['liste', 'photos']);
    expect(iconColor(shown, 'liste')).toBe('carnetDeSante-second');
    expect(iconColor(shown, 'photos')).toBe('medium');
  });

  it('passes a tap on, draws a tapped tab current until an input changes, and keeps actions grey', () => {
    const shown = show({
      pageType: 'detail',
      color: 'c',
      pageValue: 'details',
      selectedType: ['details', 'piece', 'editer'],
    });
    (shown.element.querySelector('.footer-piece') as HTMLElement).click();
    shown.fixture.detectChanges();
    expect(shown.pages).toEqual(['piece']);
    expect([iconColor(shown, 'piece'), iconColor(shown, 'details')]).toEqual(['c', 'medium']);
    (shown.element.querySelector('.footer-editer') as HTMLElement).click();
    shown.fixture.detectChanges();
    expect(shown.pages).toEqual(['piece', 'editer']);
    // 'editer' is declared as an action, not a tab, so a tap emits it without colouring it.
    expect(iconColor(shown, 'editer')).toBe('medium');
    // The photo count has nothing to do with the tabs, yet changing it is enough to drop the
    // tapped 'piece' and return to the host's pageValue, still 'details'.
    shown.set({ nbPhotos: 2 });
    expect(iconColor(shown, 'details')).toBe('c');
  });

  it('disables done and refused when read-only, the others staying active', () => {
    const shown = show({ pageType: 'detail', selectedType: ['effectue', 'refuse', 'details'], isReadOnly: true });
    const disabled = (key: string) =>
      (shown.element.querySelector(`.footer-${key}`) as HTMLElement & { disabled?: boolean }).disabled;
    // 'effectue' and 'refuse' are the two entries of the button table with readOnlyDisables set.
    expect([disabled('effectue'), disabled('refuse'), disabled('details')]).toEqual([true, true, false]);
    // Being drawn as disabled is not enough: a click dispatched on the button must not reach the
    // page output either.
    (shown.element.querySelector('.footer-refuse') as HTMLElement).click();
    expect(shown.pages).toEqual([]);
  });

  it.each([
    [3, '3'],
    [0, undefined],
  ])('badges the documents button with %s photos', (nbPhotos, badge) => {
    const shown = show({ pageType: 'detail', selectedType: ['photos'], nbPhotos });
    // With 0 photos the badge element itself is absent, so the optional chain yields undefined and
    // not an empty text.
    expect(shown.element.querySelector('.footer-photos ion-badge')?.textContent?.trim()).toBe(badge);
  });

  it('colours the task button by the task state', () => {
    // 'O' matches no button key, so it adds no button; it travels in the same list to pick the
    // colour #29d7cd, which reads back as rgb(41, 215, 205).
    const shown = show({ pageType: 'detail', selectedType: ['tache', 'O'] });
    expect((shown.element.querySelector('.footer-tache ion-icon') as HTMLElement).style.color).toBe(
      'rgb(41, 215, 205)',
    );
  });

  it.each([
    ['mobile', false],
    ['tablet', true],
  ] as const)('on a %s shows labels %s, whatever the width later', (deviceType, labels) => {
    const shown = show({ pageType: 'detail', selectedType: ['details'] }, deviceType);
    // The device type is switched after creation and an input is changed to force a redraw; the
    // labels must stay as first decided.
    TestBed.inject(DeviceService).deviceType = deviceType === 'mobile' ? 'tablet' : 'mobile';
    shown.set({ pageValue: 'photos' });
    expect(shown.element.querySelector('.footer-details ion-label') !== null).toBe(labels);
  });
});

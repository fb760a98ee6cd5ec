/*
 * Mounts the toggle with a real form control and checks that the switch, its colour, its status
 * word and the control's value agree. Each test goes through draw, which renders once and hands
 * back closures that query the DOM anew on each call. Tests then either flip the switch as a user
 * would or rebind toggleValue as a host would, because the two paths differ: a flip rewrites the
 * word and the control, a rebind only moves the switch and its colour.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { useFrenchTexts } from '../../../testing/sync-sqlite';
import { ToggleMode } from '../../shared/form/toggle-mode';
import { CustomToggleComponent } from './custom-toggle.component';

const TEXTS = { '2170-verification': 'Vérification', '5719-effectue': 'Effectué', '1697-refuse': 'Refusé' };

/**
 * The required field and the other inputs must be set before the first detectChanges, since that
 * call runs ngOnInit, which reads toggleValue and writes it to the control. The control starts at
 * null, so a true or false found afterwards was written by the component.
 */
function draw(inputs: Record<string, unknown>, control = new FormControl<unknown>(null)) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  useFrenchTexts(TEXTS);
  const fixture = TestBed.createComponent(CustomToggleComponent);
  fixture.componentRef.setInput('field', control);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const toggle = () =>
    element.querySelector('ion-toggle') as (HTMLElement & { checked: boolean; color?: string }) | null;
  /** The user's flip, as the switch reports it. */
  const flip = () => {
    // The component reads only detail.checked, so the event carries the opposite of the state now
    // shown; the element's own checked follows at the next detectChanges, through the binding.
    toggle()?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !toggle()?.checked } }));
    fixture.detectChanges();
  };
  const word = () => element.querySelector('.toggle-status');
  return { fixture, element, control, toggle, flip, word };
}

const PERIODIC_CHECK = {
  toggleName: '2170-verification',
  toggleMode: ToggleMode.STATUS,
  toggleTypeName: ['5719-effectue', '1697-refuse'],
  toggleValue: true,
};

describe('CustomToggleComponent', () => {
  it('starts the periodic check on, "done" in green, writing true at once; each flip writes and rewords', () => {
    const { control, toggle, flip, word } = draw(PERIODIC_CHECK);
    expect(control.value).toBe(true);
    expect(toggle()?.checked).toBe(true);
    expect(toggle()?.color).toBe('success');
    expect(word()?.textContent?.trim()).toBe('Effectué');
    expect(word()?.classList).toContain('ion-color-success');

    flip();
    expect(control.value).toBe(false);
    expect(word()?.textContent?.trim()).toBe('Refusé');
    expect(word()?.classList).toContain('ion-color-danger');
    expect(toggle()?.color).toBe('danger');
    // setValue does not mark a control dirty, so a flip leaves it pristine.
    expect(control.pristine).toBe(true);

    flip();
    expect(control.value).toBe(true);
    expect(word()?.textContent?.trim()).toBe('Effectué');
  });

  it('starts the furniture line\'s "assets to dispose of" switch off and writes false at once', () => {
    const { control, toggle, element } = draw({ toggleName: '7111-biens-a-ceder', toggleValue: false });
    expect(control.value).toBe(false);
    expect(toggle()?.checked).toBe(false);
    // TEXTS has no entry for this key, so the expected label is drawn from the key itself.
    expect(element.querySelector('ion-toggle')?.textContent?.trim()).toBe('Biens a ceder');
  });

  // The word is computed in ngOnInit and in changeState only, so after the rebind to false a red
  // switch stands beside "Effectué".
  it('follows a value the form engine writes, switch and colour, and keeps the word it had', () => {
    const { fixture, toggle, word } = draw(PERIODIC_CHECK);
    fixture.componentRef.setInput('toggleValue', false);
    fixture.detectChanges();
    expect(toggle()?.checked).toBe(false);
    expect(toggle()?.color).toBe('danger');
    expect(word()?.textContent?.trim()).toBe('Effectué');
  });

  // Off reads index 1 of a one-word list, which is undefined and falls back to an empty string.
  it('shows no word for the off state when only the word for on is given', () => {
    const { flip, word } = draw({ ...PERIODIC_CHECK, toggleTypeName: ['5719-effectue'] });
    flip();
    expect(word()?.textContent?.trim()).toBe('');
  });

  // The message lines sit outside the template's mode branches, so they are drawn whichever mode
  // is given.
  it('draws no switch in an unknown mode, but still the message lines', () => {
    const { element } = draw({ toggleMode: 'other', metadata: [{ message: 'À revoir' }] });
    expect(element.querySelector('ion-toggle')).toBeNull();
    expect(element.querySelector('app-field-info')?.textContent?.trim()).toBe('À revoir');
  });

  it('never takes part in the semi-automatic chain', () => {
    const { fixture } = draw(PERIODIC_CHECK);
    expect(fixture.componentInstance.getFieldName()).toBeNull();
  });
});

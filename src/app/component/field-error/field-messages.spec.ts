/*
 * Renders the two components that put text under a form field and compares the lines a user would
 * read. The error component gets form controls, either with real validators or with errors forced
 * onto them, to settle when lines appear and in what order. The info component gets a plain list
 * of messages, which the test then extends in place.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import type { FieldMessage } from '../../shared/form/form-definition';
import { NombreValidator } from '../../shared/validators/nombre';
import { FieldInfoComponent } from '../field-info/field-info.component';
import { FieldErrorComponent } from './field-error.component';

const linesOf = (element: HTMLElement, selector: string): string[] =>
  Array.from(element.querySelectorAll(selector)).map((line) => line.textContent?.trim() ?? '');

describe('FieldErrorComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  // Hands back `lines` as a function, so it reads the page anew at each call; after changing the
  // control, a test must refresh the fixture first.
  const show = (control: FormControl, flags: { submitted?: boolean; formInvalid?: boolean } = {}) => {
    const fixture = TestBed.createComponent(FieldErrorComponent);
    fixture.componentRef.setInput('field', control);
    fixture.componentRef.setInput('submitted', flags.submitted ?? false);
    fixture.componentRef.setInput('formInvalid', flags.formInvalid ?? false);
    fixture.detectChanges();
    return { fixture, lines: () => linesOf(fixture.nativeElement, '.field-error') };
  };

  it('shows an empty required field only once touched or after a submit attempt', () => {
    const control = new FormControl('', Validators.required);
    const { fixture, lines } = show(control);
    expect(lines()).toEqual([]);
    // Touching the control changes no input of the component; the refresh below is what makes it
    // look at the control again.
    control.markAsTouched();
    fixture.detectChanges();
    expect(lines()).toEqual(['Champ requis']);
    // Both controls here are new and untouched, so each flag is shown to be enough by itself.
    expect(show(new FormControl('', Validators.required), { submitted: true }).lines()).toHaveLength(1);
    expect(show(new FormControl('', Validators.required), { formInvalid: true }).lines()).toHaveLength(1);
  });

  it('tells a number typed with a comma is refused, and says nothing once it has a point', () => {
    // '42,5' is not empty, so `required` passes and the single line comes from the number check.
    // With '42.5' both validators pass and the valid control gives no line.
    const control = new FormControl('42,5', [Validators.required, NombreValidator.isValid]);
    const { fixture, lines } = show(control, { submitted: true });
    expect(lines()).toEqual(['Valeur non valide']);
    control.setValue('42.5');
    fixture.detectChanges();
    expect(lines()).toEqual([]);
  });

  it.each([
    [
      'a length error with its required length',
      { maxlength: { requiredLength: 80, actualLength: 81 } },
      ['Erreur taille max 80'],
    ],
    [
      'the place check alone',
      { isDescendantAndNonMobilier: true },
      ['Le lieu doit etre un des descendants de la localisation de linventaire'],
    ],
    [
      'several errors in their fixed order',
      { required: true, minlength: { requiredLength: 3 } },
      ['Saisir au moins min caractere 3', 'Champ requis'],
    ],
    ['no line for an error nobody named', { nombre: true }, []],
  ])('shows %s', (_case, errors, expected) => {
    // Forced errors bypass the validators, so the value 'x' plays no part. They also make the
    // control invalid, without which no line would be shown whatever the errors.
    const control = new FormControl('x');
    control.setErrors(errors);
    expect(show(control, { submitted: true }).lines()).toEqual(expected);
  });
});

describe('FieldInfoComponent', () => {
  it('shows the messages in list order, following changes made in place, and colours errors', () => {
    TestBed.configureTestingModule({});
    const messages: FieldMessage[] = [
      { message: 'Qté stock : 4' },
      { message: '' },
      { message: 'Refusé', class: 'error' },
    ];
    const fixture = TestBed.createComponent(FieldInfoComponent);
    fixture.componentRef.setInput('metadata', messages);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Three entries give two lines, as the one with an empty message is skipped.
    expect(linesOf(element, '.field-info')).toEqual(['Qté stock : 4', 'Refusé']);
    expect(linesOf(element, '.field-info-error')).toEqual(['Refusé']);
    // The array stays the same object and the input is not set again, so the third line can come
    // only from reading the list again at the refresh.
    messages.push({ message: 'Info', class: 'info' });
    fixture.detectChanges();
    expect(linesOf(element, '.field-info')).toEqual(['Qté stock : 4', 'Refusé', 'Info']);
  });
});

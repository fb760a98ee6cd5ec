/*
 * Checks which buttons a list of words brings up, in what order, and what a tap on them emits. The
 * render helper draws the footer, taps the buttons from first to last and returns labels and
 * events together, so one comparison covers both.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { useFrenchTexts } from '../../../testing/sync-sqlite';
import { FooterValidateCancelComponent, type FormFooterEvent } from './footer-validate-cancel.component';

/**
 * Keyed by the label keys of the button table, so a French label on screen shows that the button
 * carries the right key.
 */
const TEXTS = {
  '9380-annuler': 'Annuler',
  '7264-valider': 'Valider',
  '14629-valider-et-plus': 'Valider et +',
  '9570-supprimer': 'Supprimer',
  '1632-enregistrer': 'Enregistrer',
};

describe('FooterValidateCancelComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService()] });
    useFrenchTexts(TEXTS);
  });

  /** The footer for these words: its labels in order, and a tap on each button with what it emitted. */
  function render(words?: string[]) {
    const fixture = TestBed.createComponent(FooterValidateCancelComponent);
    // An empty list is truthy and is really set, giving no buttons; leaving the words out keeps
    // the default pair.
    if (words) fixture.componentRef.setInput('selectedType', words);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const buttons = Array.from(element.querySelectorAll('ion-segment-button'));
    const emitted: FormFooterEvent[] = [];
    // Subscribed before the taps, since an output does not replay earlier events to a late
    // subscriber.
    fixture.componentInstance.formEvent.subscribe((event) => emitted.push(event));
    buttons.forEach((button) => (button as HTMLElement).click());
    return { labels: buttons.map((button) => button.textContent?.trim()), emitted };
  }

  it('shows cancel and validate when given no words', () => {
    expect(render()).toEqual({ labels: ['Annuler', 'Valider'], emitted: ['close', 'validate'] });
  });

  it.each([
    [
      ['annuler', 'valider', 'validerAndAdd'],
      ['Annuler', 'Valider', 'Valider et +'],
      ['close', 'validate', 'validateAndAdd'],
    ],
    // the screen, not the footer, decides what deleting or saving means
    [
      ['supprimer', 'enregistrer'],
      ['Supprimer', 'Enregistrer'],
      ['close', 'validate'],
    ],
    // the table's order, not the list's
    [
      ['enregistrer', 'annuler'],
      ['Annuler', 'Enregistrer'],
      ['close', 'validate'],
    ],
    [['autre'], [], []],
    [[], [], []],
  ])('%j shows %j and emits %j', (words, labels, emitted) => {
    expect(render(words)).toEqual({ labels, emitted });
  });
});

import { Component, computed, input, output } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';

/** What a footer button asks of the screen; the screen decides by its form what closing or validating does. */
export type FormFooterEvent = 'close' | 'validate' | 'validateAndAdd';

/** A word of the footer list: which button it shows. */
export type FooterWord = 'annuler' | 'valider' | 'validerAndAdd' | 'supprimer' | 'enregistrer';

interface FooterButton {
  word: FooterWord;
  label: string;
  icon: string;
  color: 'danger' | 'success';
  emits: FormFooterEvent;
}

/** In their order on screen. */
export const FOOTER_BUTTONS: readonly FooterButton[] = [
  { word: 'annuler', label: '9380-annuler', icon: 'close-circle-outline', color: 'danger', emits: 'close' },
  { word: 'valider', label: '7264-valider', icon: 'checkmark-circle-outline', color: 'success', emits: 'validate' },
  {
    word: 'validerAndAdd',
    label: '14629-valider-et-plus',
    icon: 'add-circle-outline',
    color: 'success',
    emits: 'validateAndAdd',
  },
  { word: 'supprimer', label: '9570-supprimer', icon: 'close-circle-outline', color: 'danger', emits: 'close' },
  {
    word: 'enregistrer',
    label: '1632-enregistrer',
    icon: 'checkmark-circle-outline',
    color: 'success',
    emits: 'validate',
  },
];

/** The create screen's row of buttons, chosen by a list of words. */
@Component({
  selector: 'app-footer-validate-cancel',
  imports: [IonFooter, IonToolbar, IonSegment, IonSegmentButton, IonIcon, IonLabel, OvTranslatePipe],
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-segment color="primary">
          @for (button of buttons(); track button.word) {
            <ion-segment-button
              [value]="button.word"
              [class]="'footer-' + button.word"
              (click)="formEvent.emit(button.emits)"
            >
              <ion-icon [name]="button.icon" [color]="button.color"></ion-icon>
              <ion-label class="ion-text-wrap" [color]="button.color">{{ button.label | ovTranslate }}</ion-label>
            </ion-segment-button>
          }
        </ion-segment>
      </ion-toolbar>
    </ion-footer>
  `,
  // the page lays out its header, content and footer as its own children
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class FooterValidateCancelComponent {
  readonly selectedType = input<readonly string[]>(['annuler', 'valider']);
  readonly formEvent = output<FormFooterEvent>();

  protected readonly buttons = computed(() =>
    FOOTER_BUTTONS.filter((button) => this.selectedType().includes(button.word)),
  );
}

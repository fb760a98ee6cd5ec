import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Stands in for a screen whose work has not landed yet, so every route of the table resolves. */
@Component({
  selector: 'app-not-available',
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <p class="not-available">Cet écran n'est pas encore disponible.</p>
    </ion-content>
  `,
})
export class NotAvailablePage {}

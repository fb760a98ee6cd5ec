import { Component } from '@angular/core';
import { IonApp, IonMenu, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-menu side="start" type="reveal" menuId="sideMenu" contentId="main-content"></ion-menu>
      <ion-router-outlet id="main-content"></ion-router-outlet>
    </ion-app>
  `,
})
export class AppComponent {}

/*
 * Opens the item builder through Ionic's own modal controller and checks which modal its closing
 * dismisses while another one above it is still sliding out. The builder must end with the confirm
 * role and its lines, even though it was not the only modal on screen when it closed.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { closedSoFar, leavingModalAbove } from '../../../testing/modal-stack';
import { ListItemActionComponent } from './list-item-action.component';

addIcons(allIcons);

const LINE = { spcRef: { code: 'GANT', designation: 'Gants' }, spcQte: '2' };

describe('ListItemActionComponent opened by the modal controller', () => {
  it('a confirm tapped while the last line form still slides out closes the builder itself, with its lines', async () => {
    await freshDataSqlite({ providers: [provideIonicAngular({ mode: 'ios' })] });
    // The controller builds the component itself, so the spied ngOnInit is how the test gets the
    // instance: its first recorded `this` is the builder. The spy must stand before present().
    const opened = vi.spyOn(ListItemActionComponent.prototype, 'ngOnInit');
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({
      component: ListItemActionComponent,
      componentProps: { title: '12931-atribution-dotation', items: [LINE], itemsIdentifier: ['spcRef.code'] },
      backdropDismiss: false,
    });
    await modal.present();
    const builder = opened.mock.contexts[0] as ListItemActionComponent;
    const builderClosed = modal.onDidDismiss();
    const lineForm = await leavingModalAbove(modals);
    await builder.closeModal();
    await lineForm.gone;
    expect(await closedSoFar(builderClosed)).toMatchObject({ role: 'confirm', data: { 0: LINE } });
  });
});

/*
 * Opens the real picker through Ionic's modal controller over a one-row `service` table and reads
 * what it answers. Nothing here taps a row or calls dismiss, so the test passes only if the picker
 * closes by itself once the row has arrived.
 */
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { freshDataSqlite } from '../../../testing/data-sqlite';
import { fill } from '../../../testing/reference-rows';
import { FiltreListSearchComponent } from './filtre-list-search.component';
import type { ListSearchResult } from './list-search';

addIcons(allIcons);

describe('FiltreListSearchComponent opened by the modal controller', () => {
  it('takes its options as properties and answers the only row once shown', async () => {
    const data = await freshDataSqlite();
    await fill(data, { service: [{ code: 'S1', designation: 'Voirie' }] });
    const modalCtrl = TestBed.inject(ModalController);
    const modal = await modalCtrl.create({
      component: FiltreListSearchComponent,
      componentProps: { table: 'service', columns: ['code', 'designation'], searchBar: true, title: '309-code' },
      backdropDismiss: false,
      animated: false,
    });
    await modal.present();
    // Resolves only when the modal has closed; a picker left waiting for a choice would make the
    // test time out here.
    const { data: result, role } = await modal.onDidDismiss<ListSearchResult>();
    expect(role).toBe('confirm');
    expect(result?.item.map((row) => row['code'])).toEqual(['S1']);
  });
});

/*
 * Renders the contact panel from a hand-made row and reads the result back from the DOM. The modal
 * controller and the menu service are replaced, so a close is recorded instead of performed and
 * the module name comes from a fixed menu. No translations are loaded, which makes the text drawn
 * for a key predictable.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { of } from 'rxjs';
import { ScriptedOverlays } from '../../../testing/scripted-overlays';
import { AppManagerService } from '../../services/app-manager.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { InfoDemandeIntervComponent } from './info-demande-interv.component';

addIcons(allIcons);

describe('InfoDemandeIntervComponent', () => {
  let modals: ScriptedOverlays;

  function show(row: SqlRow) {
    modals = new ScriptedOverlays();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
        { provide: AppManagerService, useValue: { fetchMenuData: () => of([{ class: 'interventions' }]) } },
      ],
    });
    const fixture = TestBed.createComponent(InfoDemandeIntervComponent);
    // The row is a required input, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('infoDemandeInterv', row);
    fixture.componentRef.setInput('title', 'Info demande D7');
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Gives one pair per item: its label key and the texts of all its values, so the address yields
  // three entries.
  const values = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('ion-item'), (item) => [
      item.getAttribute('data-label'),
      Array.from(item.querySelectorAll('.contact-value'), (node) => node.textContent),
    ]);

  it('a missing value shows the placeholder, an empty text stays empty, a house-number range reads as a key', () => {
    const { fixture, element } = show({
      numeroDemande: 'D7',
      nom: 'Mme Roux',
      adresse1: '',
      adresse2: '12-14-rue-haute',
    });
    // The text drawn for the NO_DATA key when it has no translation: the leading number is dropped
    // and the hyphens become spaces. The same treatment turns the address "12-14-rue-haute" into
    // "14 rue haute", losing the 12.
    const none = 'Aucune donnee a afficher';
    expect(values(element)).toEqual([
      ['495-nom', ['Mme Roux']],
      ['Mail', [none]],
      ['1146-adresse', ['', '14 rue haute', none]],
      ['1938-tel', [none]],
    ]);
    // The row has neither mail nor tel, and no link is expected.
    expect(element.querySelector('a')).toBeNull();
    expect(fixture.componentInstance.moduleName()).toBe('interventions');
    expect(element.querySelector('app-title-header')?.textContent).toContain('Info demande D7');
  });

  it('the close button closes with no data and no role', () => {
    const { element } = show({ nom: 'Mme Roux', tel: '0102' });
    (element.querySelector('.close-button') as HTMLElement).click();
    // The component calls dismiss without arguments, so both data and role are undefined.
    expect(modals.dismissed).toEqual([{ data: undefined, role: undefined }]);
  });
});

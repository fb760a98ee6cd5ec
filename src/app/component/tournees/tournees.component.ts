/*
 * Draws one row of the rounds list and opens its reception when the row's state allows it. The
 * parent hands the row in as `tournee`; `colorEtat` derives a color from its `etatachem`, and
 * `openDetail` checks the same code before it navigates with the row as `comptoir`. The component
 * keeps no state of its own.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { injectRowNavigation } from '../list-row/row-navigation';
import { EtatAcheminementPipe } from './etat-acheminement.pipe';

/** A delivery note of the day's rounds (a `comptoir` row). */
export type TourneeRecord = SqlRow & { etatachem?: unknown };

/**
 * Codes without an entry, '0' and '1' among them, take the fallback color of `affectColorEtat`.
 */
const STATE_COLORS: Readonly<Record<string, string>> = { '2': 'danger', '3': 'success' };

/** One delivery note of the rounds list; one in transit or refused opens its reception. */
@Component({
  selector: 'app-tournees',
  imports: [IonItem, IonLabel, AsyncPipe, OvTranslatePipe, EtatAcheminementPipe],
  changeDetection: ChangeDetectionStrategy.Eager,
  templateUrl: './tournees.component.html',
})
export class TourneesComponent {
  static readonly ETAT_ATTENTE = '0';
  static readonly ETAT_TRANSFERT = '1';
  static readonly ETAT_NON_RECEPTIONNE = '2';
  static readonly ETAT_RECEPTIONNE = '3';

  private readonly navigate = injectRowNavigation();

  readonly tournee = input.required<TourneeRecord>();
  readonly color = input<string | null | undefined>('primary');
  readonly title = input<string | null | undefined>('');

  /** Computed again whenever the list hands a new row object. */
  readonly colorEtat = computed(() => this.affectColorEtat(this.tournee()));

  affectColorEtat(tournee: TourneeRecord): string {
    const code = tournee.etatachem;
    // The code must be text: '2' gives 'danger', but a numeric 2 gives 'dark'. `hasOwn` keeps
    // inherited names such as 'toString' out.
    return typeof code === 'string' && Object.hasOwn(STATE_COLORS, code) ? STATE_COLORS[code] : 'dark';
  }

  openDetail(tournee: TourneeRecord): Promise<boolean> | undefined {
    const state = tournee.etatachem;
    // Strict comparison again: '0', '3' or a numeric 1 return undefined and navigate nowhere.
    if (state !== TourneesComponent.ETAT_TRANSFERT && state !== TourneesComponent.ETAT_NON_RECEPTIONNE)
      return undefined;
    return this.navigate(['tournees-action', 'reception'], { comptoir: tournee, title: '1928-reception' });
  }
}

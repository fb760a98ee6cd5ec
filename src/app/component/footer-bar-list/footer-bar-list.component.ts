/*
 * Keeps two things about a list footer: which kind it is, and which page of the switch is current.
 * The kind is worked out once from the table at init. sendPage records a page and emits it to the
 * host, and buttonColor reads that same record, while create emits nothing and navigates using the
 * table as it stands at that moment.
 */
import { Component, inject, input, output, signal, type OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { add, clipboard, map } from 'ionicons/icons';
import type { CreateNavigationState } from '../../create/create-screen';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { createFormTitle, listFooterKind, type ListFooterKind } from './footer-bar-list';

export type ListFooterPage = 'list' | 'map';

/** The list screens' footer: the list/map switch of the intervention lists, else the add button. */
@Component({
  selector: 'app-footer-bar-list',
  imports: [IonSegment, IonSegmentButton, IonLabel, IonIcon, IonFab, IonFabButton, OvTranslatePipe],
  templateUrl: './footer-bar-list.component.html',
  styleUrl: './footer-bar-list.component.scss',
})
export class FooterBarListComponent implements OnInit {
  readonly color = input<string | undefined>('primary');
  readonly table = input<string | undefined>();
  readonly selectedPage = output<string>();

  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /** Starts on the list whatever the host shows; follows the taps only. */
  readonly segment = signal<ListFooterPage>('list');
  /** Fixed at set-up: a later table does not bring the button in or out. */
  readonly kind = signal<ListFooterKind>('none');

  constructor() {
    addIcons({ add, clipboard, map });
  }

  ngOnInit(): void {
    // Inputs have no bound value yet in the constructor, so the table is read here; undefined
    // gives 'add', 'carnet' gives 'none'.
    this.kind.set(listFooterKind(this.table()));
  }

  buttonColor(page: ListFooterPage): string {
    // The fallback covers a host that binds undefined, which replaces the input's own default.
    return this.segment() === page ? (this.color() ?? 'primary') : 'medium';
  }

  sendPage(value: ListFooterPage): void {
    this.segment.set(value);
    this.selectedPage.emit(value);
  }

  create(): Promise<boolean> {
    const table = this.table() ?? '';
    const state: CreateNavigationState = { title: createFormTitle(table) };
    // Resolved against the list's route, so /module/15/list/comptoir leads to
    // /module/15/list/comptoir/create/comptoir; that entry takes the list's place in the history.
    return this.router.navigate(['create', table], { relativeTo: this.route, replaceUrl: true, state });
  }
}

/*
 * Lets the user tick genres under their models, search them, and close the modal with the ticked
 * codes. A keyword change starts `load`, which replaces the list of models and goes back to the
 * first page, while the ticks live apart in `selection` and so outlast a search. The template
 * reads the models through `shown` and changes ticks through the toggle methods, which meet in
 * `change`. The modal's properties must be assigned before initialisation, since the starting
 * selection is read once there.
 */
import { Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { ModeleAvecGenres } from '../../services/queries';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isSet, textOf } from '../../shared/values';
import { TitleHeaderComponent } from '../title-header/title-header.component';

/** Models shown at first, and added at each scroll to the bottom. */
export const TAILLE_PAGE = 50;

export type GenreRecord = ModeleAvecGenres['arrGenre'][number];

/**
 * Codes are compared as text. Null marks a genre without a code, which can be neither ticked nor
 * counted as ticked.
 */
const codeOf = (genre: GenreRecord): string | null => (isSet(genre.sgenCod) ? textOf(genre.sgenCod) : null);

/**
 * The modal in which the user ticks asset genres, grouped under their model; closes with the
 * ticked codes, or null without validating. Inputs come as plain properties, as the modal
 * controller assigns them.
 */
@Component({
  selector: 'app-filtre-genre',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
    OvTranslatePipe,
    TitleHeaderComponent,
  ],
  templateUrl: './filtre-genre.component.html',
  styleUrl: './filtre-genre.component.scss',
})
export class FiltreGenreComponent implements OnInit, OnDestroy {
  @Input() color = 'primary';
  /**
   * Typed unknown because the caller may hand anything; a value that is not an array is taken as
   * no selection.
   */
  @Input() selectedElements: unknown = [];

  private readonly db = inject(DataSqliteService);
  private readonly modalCtrl = inject(ModalController);
  private readonly subscriptions = new Subscription();

  /**
   * Null means no search, and the models are then asked for without a keyword.
   */
  readonly keyword = signal<string | null>(null);
  /** Every model of the last answer; null until the first one. */
  readonly modeles = signal<ModeleAvecGenres[] | null>(null);
  /**
   * A limit, not a count: it may exceed the number of models, for instance 150 for 101.
   */
  readonly displayed = signal(TAILLE_PAGE);
  /** The ticked codes, in the order they were ticked. */
  readonly selection = signal<readonly string[]>([]);
  readonly moduleName = signal('');

  /** Only the latest keyword's answer is kept. */
  private request = 0;

  constructor() {
    // The menu may answer more than once and the name follows it, so the subscription is kept and
    // ended on destroy.
    this.subscriptions.add(
      inject(AppManagerService)
        .fetchMenuData()
        .subscribe((modules) => this.moduleName.set(modules[0]?.class ?? '')),
    );
  }

  ngOnInit(): void {
    const given = Array.isArray(this.selectedElements) ? this.selectedElements : [];
    // Turned into text and freed of duplicates, in the order given: ['A', 'B', 'A'] becomes ['A',
    // 'B']. Codes that match no listed genre are kept.
    this.selection.set([...new Set(given.map(textOf))]);
    void this.load();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  estGenreCoche(genre: GenreRecord): boolean {
    const code = codeOf(genre);
    return code !== null && this.selection().includes(code);
  }

  modeleEntierementCoche(modele: ModeleAvecGenres): boolean {
    // `every` is true for an empty list, so without the length test a model with no genres would
    // show as ticked.
    return modele.arrGenre.length > 0 && modele.arrGenre.every((genre) => this.estGenreCoche(genre));
  }

  modelePartiellementCoche(modele: ModeleAvecGenres): boolean {
    const ticked = modele.arrGenre.filter((genre) => this.estGenreCoche(genre)).length;
    // Both bounds are strict: of three genres, one or two ticked count as partly, none or three do
    // not.
    return ticked > 0 && ticked < modele.arrGenre.length;
  }

  onModeleToggle(modele: ModeleAvecGenres, ticked: boolean): void {
    // Touches just the genres of the model as given; after a search those are the matching ones,
    // and the ticks of the others stay as they were.
    this.change(modele.arrGenre, ticked);
  }

  onGenreToggle(genre: GenreRecord, ticked: boolean): void {
    this.change([genre], ticked);
  }

  chargerPlusDeModeles(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): void {
    // No query runs: the models are already in memory and more of them are shown. `complete` then
    // ends the loading state, without which the scroll would not fire again.
    this.displayed.update((count) => count + TAILLE_PAGE);
    void event.target.complete();
  }

  /** Enter in the search field. */
  rechercher(text: string | null | undefined): void {
    // Empty text becomes null, the same keyword as after the clear button.
    this.setKeyword(isSet(text) ? textOf(text) : null);
  }

  /** The search field's clear button. */
  annulerRecherche(): void {
    this.setKeyword(null);
  }

  async validerSelection(): Promise<void> {
    // Hands out a copy, so the caller can change its list without touching the signal's.
    await this.modalCtrl.dismiss([...this.selection()]);
  }

  async fermerSansValider(): Promise<void> {
    // Null tells the caller to keep its filter; an empty list would be a validated choice of
    // nothing.
    await this.modalCtrl.dismiss(null);
  }

  /** The model row's label, in capitals. */
  modeleLabel(modele: ModeleAvecGenres): string {
    return textOf(modele.sgenModele).toUpperCase();
  }

  /** The models shown: the first `displayed` of the answer. */
  shown(): ModeleAvecGenres[] {
    return (this.modeles() ?? []).slice(0, this.displayed());
  }

  allShown(): boolean {
    // Also true before the first answer, when there is nothing more to show.
    return this.displayed() >= (this.modeles() ?? []).length;
  }

  private setKeyword(keyword: string | null): void {
    // The same keyword asks nothing, so the list and the number of models shown stay as they are.
    if (keyword === this.keyword()) return;
    this.keyword.set(keyword);
    void this.load();
  }

  private async load(): Promise<void> {
    // Numbers the query before waiting. If query 1 answers after query 2 was started, 1 no longer
    // equals the counter and its answer is dropped, whichever of the two arrives first.
    const request = ++this.request;
    const modeles = await this.db.getModelesAvecGenres(this.keyword());
    if (request !== this.request) return;
    this.modeles.set(modeles);
    // Reset together with the new models, so the old list keeps its length while the query runs.
    this.displayed.set(TAILLE_PAGE);
  }

  /** A changed copy of the selection: genres without a code are never added or removed. */
  private change(genres: readonly GenreRecord[], ticked: boolean): void {
    const codes = genres.map(codeOf).filter((code): code is string => code !== null);
    const current = this.selection();
    // Sets a new array in both cases, which is what makes the signal notify. Ticking G001-1 and
    // G001-2 onto ['A', 'G001-2'] gives ['A', 'G001-2', 'G001-1']: codes already there keep their
    // place and the new one goes last.
    this.selection.set(ticked ? [...new Set([...current, ...codes])] : current.filter((code) => !codes.includes(code)));
  }
}

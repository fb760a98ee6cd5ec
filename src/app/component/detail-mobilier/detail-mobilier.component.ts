/*
 * Shows a furniture inventory record as labelled lines, with five of its codes replaced by texts
 * read from reference tables. An effect starts a lookup run for each new record; the run goes
 * through `LOOKUPS` one query at a time and publishes its texts together in `displays`. `valueOf`
 * then answers a line from those texts or straight from the record. A run counter settles which of
 * several overlapping runs may publish.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { DataSqliteService } from '../../services/data-sqlite.service';
import type { PendingRecord } from '../../services/pending-sync-fields.service';
import type { SqlRow } from '../../services/sqlite/sqlite-connection';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { isPresent, joined } from '../../shared/record-panel';
import { PendingSyncIconComponent } from '../pending-sync-icon/pending-sync-icon.component';

/** The five texts the panel looks up from the line's codes. */
export interface MobilierDisplays {
  bienDesDisplay: string;
  genreDisplay: string;
  categorieDisplay: string;
  sousCategorieDisplay: string;
  invdEtatDisplay: string;
}

type DisplayName = keyof MobilierDisplays;

/** One code looked up in one reference table; `otherwise` is the text when no row is found. */
interface Lookup {
  display: DisplayName;
  /**
   * Record field holding the code, which is searched for in `column` of `table`.
   */
  code: string;
  table: string;
  column: string;
  text: (row: SqlRow) => string;
  /**
   * Also called when the record has no code, so it must cope with null and undefined.
   */
  otherwise: (code: unknown) => string;
}

const nothing = (): string => '';

/** In this order, each waiting for the one before. */
const LOOKUPS: readonly Lookup[] = [
  {
    display: 'bienDesDisplay',
    code: 'invdCblieu',
    table: 'bien',
    column: 'bienCodbar',
    // LIEU-1 becomes "LIEU-1 / B003 / Salle 3".
    text: (row) => joined(row['bienCodbar'], row['bienCode'], row['bienDesignation']),
    // An unknown place keeps its barcode readable, whereas the other lookups end in an empty text.
    otherwise: (code) => (isPresent(code) ? String(code) : ''),
  },
  {
    display: 'genreDisplay',
    code: 'invdGenre',
    table: 'genre',
    column: 'sgenCod',
    text: (row) => joined(row['sgenCod'], row['sgenDes']),
    otherwise: nothing,
  },
  {
    display: 'categorieDisplay',
    code: 'invdCat',
    table: 'categorie',
    column: 'scatCod',
    text: (row) => joined(row['scatCod'], row['scatDes']),
    otherwise: nothing,
  },
  {
    display: 'sousCategorieDisplay',
    code: 'invdScat',
    table: 'sousCategorie',
    column: 'sscatCod',
    text: (row) => joined(row['sscatCod'], row['sscatDes']),
    otherwise: nothing,
  },
  {
    display: 'invdEtatDisplay',
    code: 'invdEtat',
    table: 'etatMobilier',
    column: 'etaCod',
    // Shows the description alone, "Bon état" for BON, and an empty text when the row has none.
    text: (row) => String(row['etaDes'] ?? ''),
    otherwise: nothing,
  },
];

/** A line of the panel: its label, where its value comes from, and the field its clock follows. */
interface MobilierLine {
  label: string;
  /**
   * Serves twice: it names the field whose pending mark the line shows, and the field `valueOf`
   * reads when the line has no `display`.
   */
  marker: string;
  display?: DisplayName;
}

const LINES: readonly MobilierLine[] = [
  { label: '13278-code-barre-lieu', marker: 'invdCblieu', display: 'bienDesDisplay' },
  { label: '14630-code-barre-mobilier', marker: 'invdCodbar' },
  { label: '675-genre', marker: 'invdGenre', display: 'genreDisplay' },
  { label: '1190-cat', marker: 'invdCat', display: 'categorieDisplay' },
  { label: '1189-sous-cat', marker: 'invdScat', display: 'sousCategorieDisplay' },
  { label: '2004-nom-court', marker: 'invdNomc' },
  { label: '408-designation', marker: 'invdDes' },
  { label: '503-observation', marker: 'invdObs' },
  { label: '145-etat', marker: 'invdEtat', display: 'invdEtatDisplay' },
  { label: '3547-quantite', marker: 'invdQte' },
];

/**
 * Shared as the signal's first value, so a run fills a copy and never this object.
 */
const EMPTY_DISPLAYS: MobilierDisplays = {
  bienDesDisplay: '',
  genreDisplay: '',
  categorieDisplay: '',
  sousCategorieDisplay: '',
  invdEtatDisplay: '',
};

/** The fields of a furniture inventory line, codes turned into labels, queued values marked. */
@Component({
  selector: 'app-detail-mobilier',
  imports: [IonItem, IonLabel, IonText, OvTranslatePipe, PendingSyncIconComponent],
  templateUrl: './detail-mobilier.component.html',
})
export class DetailMobilierComponent {
  private readonly data = inject(DataSqliteService);

  readonly inventaire = input<PendingRecord | null | undefined>(undefined);
  readonly color = input<string | null | undefined>('primary');

  /**
   * Replaced as a whole when a run ends; until then the texts of the previous record stay.
   */
  readonly displays = signal<MobilierDisplays>(EMPTY_DISPLAYS);
  readonly lines = LINES;
  present(value: unknown): boolean {
    return isPresent(value);
  }

  /** Bumped by every run, so an earlier record's answers never replace a later one's texts. */
  private run = 0;

  constructor() {
    // Reading the input inside the effect makes every new record start a run. The effect cannot
    // wait for the promise, hence `void`.
    effect(() => void this.lookUp(this.inventaire()));
  }

  valueOf(line: MobilierLine, record: PendingRecord | null | undefined): unknown {
    return line.display ? this.displays()[line.display] : record?.[line.marker];
  }

  /**
   * Without a record no code is present, so no query is made and all five texts end up empty.
   */
  private async lookUp(record: PendingRecord | null | undefined): Promise<void> {
    // Taken before the first await, so a run that starts later always holds the higher number.
    const run = ++this.run;
    const texts = { ...EMPTY_DISPLAYS };
    for (const lookup of LOOKUPS) {
      const code = record?.[lookup.code];
      // An absent code skips the query and leaves `row` undefined, the same outcome as a code its
      // table lacks.
      const [row] = isPresent(code)
        ? await this.data.getDataFromTableWithAndParamsLimitOffset({
            table: lookup.table,
            params: { [lookup.column]: code },
            limit: 1,
            noSetInItemsList: true,
          })
        : [];
      // Checked after every wait, because a new record may have arrived meanwhile; an outdated run
      // stops here and sends no further queries.
      if (run !== this.run) return;
      texts[lookup.display] = row ? lookup.text(row) : lookup.otherwise(code);
    }
    // Set once at the end, so the panel never mixes texts of two records.
    this.displays.set(texts);
  }
}

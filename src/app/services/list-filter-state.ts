import dayjs from 'dayjs';

/** Decimal degrees; both absent until the first position reading. */
export interface Coordinates {
  latitude?: number;
  longitude?: number;
}

/**
 * What the list screens typed, toggled or chose, and the last known position: plain fields that
 * the screens write and the list queries read when they run. Keywords are absent or non-empty
 * texts; dates are Unix seconds as text.
 */
export class ListFilterState {
  position: Coordinates = {};

  positionStateInterv = false;
  positionStateDemandes = false;
  positionStateComptoir = false;
  positionStateCarnet = false;
  positionStateCtrl = false;
  positionStateDemandesEnCours = true;
  positionStateDemandesTermine = false;
  positionStateInvEnCours = false;
  positionStateInvTermine = false;
  private invExistant = false;
  private invNonReleve = false;

  serviceCtrl: string | undefined = undefined;
  positionCtrl: string | undefined = undefined;
  datePrevu: string = String(dayjs().unix());
  dateProchain: string = String(dayjs().add(6, 'month').unix());

  keywordInterv: string | undefined = undefined;
  keywordDemandes: string | undefined = undefined;
  keywordComptoir: string | undefined = undefined;
  keywordCarburant: string | undefined = undefined;
  keywordCarnet: string | undefined = undefined;
  keywordBien: string | undefined = undefined;
  keywordBienGenre: string[] = [];
  keywordBienModele: string[] = [];
  keywordControle: string | undefined = undefined;
  keywordStock: string | undefined = undefined;
  keywordInv: string | undefined = undefined;
  keywordInventaireDetail: string | undefined = undefined;

  /** The stored preferences replace these three once read; a missing key gives null. */
  travauxEntity: boolean | null = true;
  travauxDayEntity: boolean | null = false;
  unite: string | null = null;
  demandesEntity = true;
  degres: string[] = [];

  /** "13657-nouveaux-biens": exclusive with "13659-bien-existant-non-releve". */
  get positionStateInvExistant(): boolean {
    return this.invExistant;
  }

  set positionStateInvExistant(on: boolean) {
    this.invExistant = on;
    if (on) this.invNonReleve = false;
  }

  /** "13659-bien-existant-non-releve": exclusive with "13657-nouveaux-biens". */
  get positionStateInvNonReleve(): boolean {
    return this.invNonReleve;
  }

  set positionStateInvNonReleve(on: boolean) {
    this.invNonReleve = on;
    if (on) this.invExistant = false;
  }

  /** At logout: the session's own intervention and counter filters go; the rest stays for the next session. */
  resetSearchData(): void {
    this.positionStateInterv = false;
    this.positionStateComptoir = false;
    this.keywordInterv = undefined;
    this.keywordComptoir = undefined;
    this.travauxEntity = true;
    this.travauxDayEntity = false;
    this.degres = [];
  }
}

/** Display flags that list screens put on a record; an empty object when none is set. */
export interface RowMetadata {
  /** The done flag shown waits in the queue. */
  synchroAffEffectue?: boolean;
  /** A contrôle's task check runs. */
  loadingAffectTache?: boolean;
}

/** The stock company that a tap in a stock-issue list puts on the record: the company of the parts. */
export interface StockCompany {
  userSocieteCod: unknown;
  userSocieteDes: unknown;
  userSocieteMag?: unknown;
  userSocieteSto?: unknown;
}

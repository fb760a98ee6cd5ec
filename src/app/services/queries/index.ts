/*
 * Builds the query objects of the modules over one shared database handle and returns them under
 * one name per module. It also passes on the types and state constants that callers need, so they
 * can import them from here.
 */
import { inject } from '@angular/core';
import { NavigationPlatform } from '../platform/navigation.platform';
import { InterventionQueries } from './intervention-queries';
import { LocalUpdates } from './local-updates';
import { MobilierQueries } from './mobilier-queries';
import type { QueryDb, QueryLog } from './query-kit';
import { ReferentialQueries } from './referential-queries';
import { SiteQueries } from './site-queries';
import { StockQueries, type StockDeps } from './stock-queries';

export type { ChosenAsset, AssetPlace, ReceptionOutcome, SlipState } from './local-updates';
export { ETAT_ATTENTE, ETAT_NON_RECEPTIONNE, ETAT_RECEPTIONNE, ETAT_TRANSFERT } from './local-updates';
export type { ModeleAvecGenres } from './mobilier-queries';
export type { GestionCarbKey, SiteCriteria } from './site-queries';
export type { RequesterRow, StockLookupTable } from './stock-queries';

/**
 * Extends the stock dependencies because the whole object is handed on to StockQueries, while the
 * other classes that log take only its log.
 */
export interface ModuleQueryDeps extends StockDeps {
  log: QueryLog;
}

/** The queries of every module over the reference database; called while the service is being created. */
export function moduleQueries(db: QueryDb, deps: ModuleQueryDeps) {
  // Resolved here and not inside the callback below: inject works only in an injection context,
  // and the callback can run after the service is created.
  const navigation = inject(NavigationPlatform);
  return {
    interventions: new InterventionQueries(db, deps.log),
    sites: new SiteQueries(db, deps.log),
    referentials: new ReferentialQueries(db, deps.log),
    stock: new StockQueries(db, deps.log, deps),
    mobilier: new MobilierQueries(db),
    updates: new LocalUpdates(db, (target) => navigation.open(target)),
  };
}

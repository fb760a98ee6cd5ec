/** Module ids, as routes, menus, downloads and drains name the modules. */
export const SARVIK_INTERVENTIONS = 15;
export const SARVIK_INDEX = 16;
export const SARVIK_CARNET_DE_SANTE = 17;
export const SARVIK_STOCK = 18;
export const SARVIK_CONTROLES = 19;
export const SARVIK_MOBILIER = 21;
export const SARVIK_TOURNEES = 24;
export const SARVIK_DEMANDES = 25;
export const SARVIK_CARTO = 28;

/** A document or photo of a record; its owner is given by intervNumero (intervention), arbo (asset), ctrl (control), invd (inventory line) or dmd (request). */
export class docClass {
  demandeur = null;
  arbo = null;
  intervNumero = null;
  ctrl = null;
  invd = null;
  dmd = null;
  docId = null;
  docTitre = null;
  docStockage = null;
  docExtension = null;
  docResId = null;
}

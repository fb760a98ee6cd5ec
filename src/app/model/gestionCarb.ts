import { normalize } from './normalize';

/** A fuel intake or meter reading of a vehicle. */
export class gestionCarbClass {
  bienId = null;
  bienCode = null;
  bienDesignation = null;
  bienModele = null;
  compteur1 = null;
  compteur2 = null;
  createurId = null;
  dateHeure = { normalize: normalize.normalizeDate };
  distance1 = null;
  distance2 = null;
  fluide = null;
  montantHt = null;
  montantTtc = null;
  observation = null;
  petrolier = null;
  produit = null;
  pu = null;
  quantite = null;
  remise = null;
  tva = null;

  /** The fields that identify one list item. */
  static getPrimaryKeys(): string[] {
    return ['bienCode', 'dateHeure'];
  }
}

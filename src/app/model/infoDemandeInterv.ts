/** Contact details of the request behind an intervention. */
export class infoDemandeIntervClass {
  adresse1 = null;
  adresse2 = null;
  adresse3 = null;
  mail = null;
  nom = null;
  numeroDemande = null;
  tel = null;
}

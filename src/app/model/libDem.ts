/** A request label of a company. */
export class libDemClass {
  societe = null;
  code = null;
  designation = null;
}

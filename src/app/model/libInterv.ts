/** An intervention label of a company. */
export class libIntervClass {
  societe = null;
  code = null;
  designation = null;
}

/** A budget line of a company. */
export class lignBudgClass {
  lbId = null;
  societe = null;
  code = null;
  designation = null;
}

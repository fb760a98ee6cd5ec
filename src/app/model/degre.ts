/** An urgency degree with its delay. */
export class degreClass {
  code = null;
  designation = null;
  delai = null;
  checked = false;
}

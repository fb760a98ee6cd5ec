/** A control position with its colour. */
export class typeJournalClass {
  id = null;
  cod = null;
  posit = null;
  codMl = null;
  positMl = null;
  backcolor = null;
}

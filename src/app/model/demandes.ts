/** A request met on the rounds; sgesdemAsortir holds "O" when it is to be issued. */
export class demandesClass {
  sgesdemNum = null;
  sgesdemNumsig = null;
  sgesdemAsortir = null;
}

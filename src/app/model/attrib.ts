/** An allocation recipient. */
export class attribClass {
  code = null;
  designation = null;
  sserv = null;
}

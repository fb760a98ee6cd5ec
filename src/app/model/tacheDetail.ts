/** A line of a task. */
export class tacheDetailClass {
  tacdId = null;
  tacdTacid = null;
  tacdLig = null;
  tacdDes = null;
}

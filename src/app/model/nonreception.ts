/** A reason for a non-reception on a round. */
export class nonreceptionClass {
  cod = null;
  des = null;
}

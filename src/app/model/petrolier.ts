/** A fuel supplier. */
export class petrolierClass {
  id = null;
  code = null;
  designation = null;
}

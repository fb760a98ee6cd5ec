/** What the operation timer answers on "confirm": Unix times in whole seconds, as decimal text. */
export interface TimerResult {
  date: string;
  heureDeb: string;
  heureFin: string;
}

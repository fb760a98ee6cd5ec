/** A line of the task assigned to an intervention (ssigTachaff). */
export class intervTacheAffectClass {
  ssigTachaff = null;
  tacadId = null;
  tacadLig = null;
  tacadDes = null;
  tacadObs = null;
  tacadTacdobs = null;
  tacadPos = null;
  sync = 'false';
}

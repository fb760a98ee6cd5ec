/** A grouping link from an intervention to its parent and child interventions. */
export class intervRgrpClass {
  ssigSoc = null;
  ssigTypmvt = null;
  ssigNum = null;
  parentId = null;
  parentCode = null;
  parentDes = null;
  enfantId = null;
  enfantCode = null;
  enfantDes = null;
}

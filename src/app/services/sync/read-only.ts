/** Why a new action is refused while the queue is read from an earlier build's copy it could not move in. */
export const QUEUE_READ_ONLY =
  "Les actions en attente n'ont pas pu être déplacées dans le stockage de cette version : aucune nouvelle action ne peut être enregistrée. Redémarrez l'application pour réessayer.";

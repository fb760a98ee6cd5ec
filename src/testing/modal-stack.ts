import { Component } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

@Component({ template: '<p>picker</p>' })
class OverlayStandIn {}

/**
 * A modal opened over the others, whose own close has begun: it counts as the topmost modal until
 * it has gone, which `gone` tells.
 */
export async function leavingModalAbove(modals: ModalController): Promise<{ gone: Promise<boolean> }> {
  const modal = await modals.create({ component: OverlayStandIn, backdropDismiss: false });
  await modal.present();
  return { gone: modal.dismiss({ item: [] }, 'confirm') };
}

/** What a modal closed with, when it has closed by now; null while it is still open. */
export const closedSoFar = <T>(closed: Promise<T>): Promise<T | null> => Promise.race([closed, Promise.resolve(null)]);

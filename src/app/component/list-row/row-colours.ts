import { isSet, textOf } from '../../shared/values';

/** A position colour of three decimal components separated by commas, as a CSS colour; empty when there is none. */
export const positionRgb = (positionCouleur: unknown): string =>
  isSet(positionCouleur) ? `rgb(${textOf(positionCouleur)})` : '';

/** The bar of an intervention: white once done, else its position colour, else red. */
export const interventionColour = (record: { affEffectue?: unknown; positionCouleur?: unknown }): string =>
  record.affEffectue === 'O' ? 'rgb(255,255,255)' : positionRgb(record.positionCouleur) || 'red';

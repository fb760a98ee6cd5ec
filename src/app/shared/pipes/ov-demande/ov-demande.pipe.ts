/*
 * Turns a request number into its label by giving the base class the ovDemande lookup.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { REFERENCE_LOOKUPS, ReferenceLookupPipe } from '../reference-lookup';

@Pipe({ name: 'ovDemande' })
export class OvDemandePipe extends ReferenceLookupPipe implements PipeTransform {
  protected readonly lookup = REFERENCE_LOOKUPS.ovDemande;
}

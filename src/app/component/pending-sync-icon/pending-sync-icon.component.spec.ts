/*
 * Checks when the pending clock shows, by drawing two markers side by side on the same record.
 * Each case sets the record on the host component, and marks turns the two hosts into a pair of
 * results compared with the expected pair.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { PendingRecord } from '../../services/pending-sync-fields.service';
import { PendingSyncIconComponent } from './pending-sync-icon.component';

/**
 * Two fields on one record show that a marker answers for its own field and not for its
 * neighbour's.
 */
@Component({
  imports: [PendingSyncIconComponent],
  template: `
    <app-pending-sync-icon [record]="record()" field="invdQte"></app-pending-sync-icon>
    <app-pending-sync-icon [record]="record()" field="invdEtat"></app-pending-sync-icon>
  `,
})
class TwoMarkers {
  readonly record = signal<PendingRecord | null | undefined>(undefined);
}

describe('PendingSyncIconComponent', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] }));

  /** Per marker: the clock's icon name and colour, or null when it shows nothing and takes no room. */
  function marks(record: PendingRecord | null | undefined) {
    const fixture = TestBed.createComponent(TwoMarkers);
    fixture.componentInstance.record.set(record);
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll('app-pending-sync-icon'), (host: HTMLElement) => {
      const icon = host.querySelector('ion-icon') as (HTMLElement & { name?: string; color?: string }) | null;
      expect(host.getAttribute('slot')).toBe('end');
      // An empty inline display means the binding removed the style; 'none' keeps a marker without
      // a clock from taking room in the line.
      expect(host.style.display).toBe(icon ? '' : 'none');
      return icon ? `${icon.name} ${icon.color}` : null;
    });
  }

  // A record without the set counts as nothing pending. Set lookup is case-sensitive, so 'invdqte'
  // does not mark invdQte.
  it.each<[string, PendingRecord | null | undefined, (string | null)[]]>([
    ['an absent record', undefined, [null, null]],
    ['a record that never went through the overlay', { invdQte: '2' }, [null, null]],
    ['a field named in another case', { _pendingFields: new Set(['invdqte', 'INVDETAT']) }, [null, null]],
    ['one of two fields pending', { _pendingFields: new Set(['invdEtat']) }, [null, 'time-outline light-shade']],
    [
      'both fields pending',
      { _pendingFields: new Set(['invdQte', 'invdEtat']) },
      ['time-outline light-shade', 'time-outline light-shade'],
    ],
  ])('marks %s', (_case, record, expected) => {
    expect(marks(record)).toEqual(expected);
  });
});

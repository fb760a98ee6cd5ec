/*
 * Picks the list or the detail footer by page type and hands it the inputs it takes. Both report
 * taps through selectedPage, which sendPage emits again as page, so a host listens to one output
 * whichever footer is drawn. The list's add button is the exception: it navigates by itself and
 * nothing arrives here.
 */
import { Component, input, output } from '@angular/core';
import { FooterBarDetailComponent } from '../footer-bar-detail/footer-bar-detail.component';
import { FooterBarListComponent } from '../footer-bar-list/footer-bar-list.component';

/** The footer the list and detail screens place: the list or the detail footer, their taps passed on unchanged. */
@Component({
  selector: 'app-footer-bar',
  imports: [FooterBarListComponent, FooterBarDetailComponent],
  template: `
    @if (pageType() === 'list') {
      <app-footer-bar-list [color]="color()" [table]="table()" (selectedPage)="sendPage($event)" />
    } @else if (pageType() === 'detail') {
      <app-footer-bar-detail
        [color]="color()"
        [pageValue]="pageValue()"
        [nbPhotos]="nbPhotos()"
        [selectedType]="selectedType()"
        [isReadOnly]="isReadOnly()"
        (selectedPage)="sendPage($event)"
      />
    }
  `,
})
export class FooterBarComponent {
  /** "list" or "detail"; anything else shows nothing. */
  readonly pageType = input<string | undefined>();
  readonly color = input<string | undefined>();
  readonly table = input<string | undefined>();
  /**
   * These defaults hold while the host leaves the input unbound; a bound undefined replaces them
   * and is passed down as it is.
   */
  readonly pageValue = input<string | undefined>('details');
  readonly nbPhotos = input<number | undefined>(0);
  readonly selectedType = input<readonly string[] | undefined>([]);
  readonly isReadOnly = input<boolean | undefined>(false);
  readonly page = output<string>();

  sendPage(page: string): void {
    this.page.emit(page);
  }
}

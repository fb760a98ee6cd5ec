/*
 * Draws the tabs and actions of a detail screen from the keys the host passes in `selectedType`,
 * and reports each accepted tap through `selectedPage`. The highlighted tab is local state: it
 * follows the host's `pageValue` until a tap moves it, and goes back to the host's value when an
 * input changes.
 */
import { Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import {
  add,
  banOutline,
  camera,
  cart,
  cartOutline,
  checkboxOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  createOutline,
  informationCircle,
  key,
  paperPlaneOutline,
  search,
  time,
} from 'ionicons/icons';
import { DeviceService } from '../../services/device.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { shownButtons, taskColor, type DetailFooterButton } from './footer-bar-detail';

/** The detail screens' row of tabs and actions; the host decides what each key does. */
@Component({
  selector: 'app-footer-bar-detail',
  imports: [IonSegment, IonSegmentButton, IonIcon, IonLabel, IonBadge, OvTranslatePipe],
  templateUrl: './footer-bar-detail.component.html',
  styleUrl: './footer-bar-detail.component.scss',
})
export class FooterBarDetailComponent {
  /**
   * A default applies only while the host leaves the input unbound; a bound undefined gets
   * through, hence the fallbacks where the inputs are read.
   */
  readonly color = input<string | undefined>('primary');
  readonly pageValue = input<string | undefined>('details');
  readonly nbPhotos = input<number | undefined>(0);
  readonly selectedType = input<readonly string[] | undefined>([]);
  readonly isReadOnly = input<boolean | undefined>(false);
  readonly selectedPage = output<string>();

  /** Read once: a rotation or a resize keeps the layout of creation. */
  readonly mobile = inject(DeviceService).deviceType === 'mobile';

  /** A tap moves it at once; any input change sets it back to the host's page. */
  readonly current = linkedSignal<unknown, string>({
    // The new array never equals the previous one, so a change in `nbPhotos` alone also undoes a
    // tap, although the computation reads only `pageValue`.
    source: () => [this.color(), this.pageValue(), this.nbPhotos(), this.selectedType(), this.isReadOnly()],
    computation: () => this.pageValue() ?? 'details',
  });

  readonly buttons = computed(() => shownButtons(this.selectedType()));
  readonly taskColor = computed(() => taskColor(this.selectedType()));

  constructor() {
    addIcons({
      add,
      banOutline,
      camera,
      cart,
      cartOutline,
      checkboxOutline,
      checkmarkCircleOutline,
      clipboardOutline,
      createOutline,
      informationCircle,
      key,
      paperPlaneOutline,
      search,
      time,
    });
  }

  buttonColor(button: DetailFooterButton): string {
    return button.tab && this.current() === button.value ? (this.color() ?? 'primary') : 'medium';
  }

  disabled(button: DetailFooterButton): boolean {
    // An undefined `isReadOnly` counts as editable.
    return button.readOnlyDisables && this.isReadOnly() === true;
  }

  tap(button: DetailFooterButton): void {
    if (this.disabled(button)) return;
    // The highlight uses the button's value while the host gets its key: the list button lights up
    // as "details" but sends "liste".
    this.current.set(button.value);
    this.sendPage(button.key);
  }

  sendPage(page: string): void {
    this.selectedPage.emit(page);
  }
}

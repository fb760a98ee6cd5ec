import {
  type AfterViewInit,
  Component,
  type ElementRef,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { FieldMessage } from '../../shared/form/form-definition';
import type { FormFieldComponent } from '../../shared/form/form-field';
import { FieldInfoComponent } from '../field-info/field-info.component';
import { SIGNATURE_SURFACE, type SignatureSurface, signaturePadOptionsFor } from './signature-surface';

/** A pad signed with a finger; each finished stroke puts the whole drawing into the control as a data URL. */
@Component({
  selector: 'app-signature-pad',
  imports: [FieldInfoComponent],
  template: `
    <div class="signature-pad">
      <canvas #pad></canvas>
    </div>
    <div class="signature-messages">
      <app-field-info [metadata]="metadata()" />
    </div>
  `,
  styles: `
    .signature-pad {
      margin: 20px;
    }
    .signature-messages {
      padding-left: 20px;
    }
    canvas {
      display: block;
      touch-action: none;
    }
  `,
})
export class SignaturePadCreateComponent implements FormFieldComponent, AfterViewInit, OnChanges, OnDestroy {
  readonly field = input.required<AbstractControl>();
  /** Flipped by the screen's bin button: any change blanks the pad. */
  readonly delete = input(false);
  readonly metadata = input<FieldMessage[]>([]);

  readonly signaturePadOptions = signaturePadOptionsFor(window.innerWidth);

  private readonly createSurface = inject(SIGNATURE_SURFACE);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  private pad: SignatureSurface | undefined;

  ngAfterViewInit(): void {
    this.pad = this.createSurface(this.canvas().nativeElement, this.signaturePadOptions);
    this.pad.onEndStroke(() => this.drawComplete());
  }

  /**
   * The first setting of the inputs comes before the pad exists and blanks nothing. A blanked pad
   * empties its control too, or the drawing the user wiped would be submitted; a new control is
   * not the pad's to empty.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (!this.pad) return;
    this.clearPad();
    const control = this.field();
    if (!changes['field'] && control.value !== null) control.setValue(null);
  }

  ngOnDestroy(): void {
    this.pad?.off();
  }

  getFieldName(): null {
    return null;
  }

  autofocusHandler(): void {
    // a signature takes no focus
  }

  semiAutoFocus(): void {
    // a signature takes no focus
  }

  drawComplete(): void {
    if (!this.pad) return;
    const control = this.field();
    control.setValue(this.pad.toDataURL());
    control.markAsDirty();
  }

  clearPad(): void {
    this.pad?.clear();
  }
}

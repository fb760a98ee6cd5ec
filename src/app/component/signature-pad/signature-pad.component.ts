import {
  type AfterViewInit,
  Component,
  type ElementRef,
  type OnChanges,
  type OnDestroy,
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

  /** The first setting of the inputs comes before the pad exists and blanks nothing. */
  ngOnChanges(): void {
    if (this.pad) this.clearPad();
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

  /** Blanking leaves the control as it was: it holds the last finished drawing until the next stroke ends. */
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

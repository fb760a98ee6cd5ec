/*
 * Drives the signature field with a fake pad injected in place of the real one, and checks what
 * reaches the form control. A shared setup builds one field with its control and hands back the
 * pad, the form and a setter for inputs; a test then ends strokes or changes inputs and reads the
 * control's value or the number of clears. The fake puts its stroke count into the export, so
 * successive drawings can be told apart.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { FieldMessage } from '../../shared/form/form-definition';
import { SignaturePadCreateComponent } from './signature-pad.component';
import {
  SIGNATURE_SURFACE,
  type SignaturePadOptions,
  type SignatureSurface,
  signaturePadOptionsFor,
} from './signature-surface';

/** A pad whose strokes the test ends by hand: the test window has no canvas drawing. */
class FakePad implements SignatureSurface {
  options: SignaturePadOptions | undefined;
  canvas: HTMLCanvasElement | undefined;
  clears = 0;
  strokes = 0;
  private endStroke: (() => void) | undefined;

  clear() {
    // The stroke count is kept, so the first stroke after a wipe can export as stroke2, not
    // stroke1.
    this.clears++;
  }
  toDataURL() {
    return `data:image/png;base64,stroke${this.strokes}`;
  }
  onEndStroke(listener: () => void) {
    this.endStroke = listener;
  }
  off() {
    this.endStroke = undefined;
  }
  stroke() {
    this.strokes++;
    // Does nothing before a listener is registered or once off has dropped it.
    this.endStroke?.();
  }
}

const render = () => {
  const pad = new FakePad();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      {
        provide: SIGNATURE_SURFACE,
        // The token holds a factory, so the provided value is the function itself; it keeps the
        // canvas and options the component passes for the tests to read.
        useValue: (canvas: HTMLCanvasElement, options: SignaturePadOptions) => {
          pad.canvas = canvas;
          pad.options = options;
          return pad;
        },
      },
    ],
  });
  // the signature form: no initial value, no validator
  const form = new FormGroup({ signature: new FormControl<unknown>(null) });
  const fixture = TestBed.createComponent(SignaturePadCreateComponent);
  // The field input is required and must be set before the first detection, which also creates the
  // pad.
  fixture.componentRef.setInput('field', form.controls.signature);
  fixture.componentRef.setInput('metadata', [{ message: 'Signature du demandeur' }]);
  fixture.detectChanges();
  const set = (name: string, value: unknown) => {
    fixture.componentRef.setInput(name, value);
    // Detection is what runs ngOnChanges, so each call with a new value counts as a change of its
    // own.
    fixture.detectChanges();
  };
  return { pad, form, fixture, widget: fixture.componentInstance, set };
};

describe('SignaturePadCreateComponent', () => {
  it('is 40 narrower than the window and 200 high, with its fixed pen and background', () => {
    expect(signaturePadOptionsFor(400)).toEqual({
      minWidth: 2,
      backgroundColor: '#e8edf1',
      penColor: 'black',
      canvasWidth: 360,
      canvasHeight: 200,
    });
    const { pad } = render();
    expect(pad.options).toEqual(signaturePadOptionsFor(window.innerWidth));
    expect(pad.canvas?.tagName).toBe('CANVAS');
  });

  it('stays null and valid without a stroke, then holds the whole drawing at each stroke end', () => {
    const { pad, form, widget } = render();
    expect(form.value.signature).toBeNull();
    expect(form.valid).toBe(true);
    pad.stroke();
    expect(form.value.signature).toBe('data:image/png;base64,stroke1');
    pad.stroke();
    expect(form.value.signature).toBe('data:image/png;base64,stroke2');
    expect(form.dirty).toBe(true);
    expect(widget.getFieldName()).toBeNull();
  });

  it('blanks the pad at every change of an input once it exists, and not at their first setting', () => {
    const { pad, set } = render();
    expect(pad.clears).toBe(0);
    set('delete', true);
    set('delete', false);
    // The clear follows the change, not the value: true and then back to false blank the pad
    // twice.
    expect(pad.clears).toBe(2);
    set('metadata', [] as FieldMessage[]);
    set('field', new FormControl<unknown>(null));
    expect(pad.clears).toBe(4);
  });

  it('the bin empties the control with the pad: a wiped drawing is never submitted', () => {
    const { pad, form, set } = render();
    pad.stroke();
    set('delete', true);
    expect(form.value.signature).toBeNull();
    pad.stroke();
    expect(form.value.signature).toBe('data:image/png;base64,stroke2');
  });

  it('shows the field message lines once', () => {
    const { fixture } = render();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.field-info')).toHaveLength(1);
  });
});

/*
 * Drives the text widget through a real `FormControl` and the events of its `ion-textarea`,
 * checking the control's value, its dirty flag and the names emitted. `draw` builds the widget and
 * plays the host, feeding the control's changes back in as the shown value. The scanner and the
 * NFC reader are replaced by fakes whose answers a test sets before the read; `fire` and
 * `pressEnter` stand in for the user.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Observable, of } from 'rxjs';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { NfcService } from '../../services/nfc.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import { CustomInputComponent } from './custom-input.component';

// icons by name, as the bootstrap registers them
addIcons(allIcons);

/**
 * The default answer is the empty text, which the widget treats as a cancelled scan. `code` is
 * read when `scanData` is called, so a test can replace the stream beforehand.
 */
class FakeScanner {
  code: Observable<string> = of('');
  scanData(): Observable<string> {
    return this.code;
  }
}

/**
 * By default the device has no NFC and a read finds nothing.
 */
class FakeNfc {
  supported = false;
  text: string | undefined = undefined;
  async nfcCanBeShown(): Promise<boolean> {
    return this.supported;
  }
  async readNfc(): Promise<string | undefined> {
    return this.text;
  }
}

/**
 * What `draw` returns: `box` is the `ion-textarea` element, and `emitted` lists both outputs in
 * the order they fire, as "semiAuto" or "committed" followed by the field name.
 */
interface Drawn {
  fixture: ComponentFixture<CustomInputComponent>;
  widget: CustomInputComponent;
  control: FormControl;
  box: HTMLElement;
  emitted: string[];
}

describe('CustomInputComponent', () => {
  let scanner: FakeScanner;
  let nfc: FakeNfc;

  beforeEach(() => {
    // Fresh fakes for each test, so a code or tag text set in one does not reach the next.
    scanner = new FakeScanner();
    nfc = new FakeNfc();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: BarcodeScannerService, useValue: scanner },
        { provide: NfcService, useValue: nfc },
      ],
    });
  });

  /** The widget as the create screen binds it: the control's changes come back as the shown value. */
  async function draw(inputs: Record<string, unknown> = {}, initial: unknown = null): Promise<Drawn> {
    const control = new FormControl<unknown>(initial);
    const fixture = TestBed.createComponent(CustomInputComponent);
    const emitted: string[] = [];
    fixture.componentRef.setInput('field', control);
    fixture.componentRef.setInput('fieldName', 'spcQte');
    fixture.componentRef.setInput('inputName', '3547-quantite');
    fixture.componentRef.setInput('inputValue', initial);
    // Applied after the values above, so a test can override them. An explicit undefined is passed
    // on too, as the case of the absent limit needs.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Subscribed before the first `detectChanges`, so the value written by `ngOnInit` also comes
    // back as the shown one.
    control.valueChanges.subscribe((value) => fixture.componentRef.setInput('inputValue', value));
    fixture.componentInstance.semiAutoEnterPressed.subscribe((name) => emitted.push(`semiAuto ${name}`));
    fixture.componentInstance.fieldValueCommitted.subscribe((name) => emitted.push(`committed ${name}`));
    // The first detection runs `ngOnChanges` and `ngOnInit`; the wait that follows lets the widget
    // settle before the box is looked up.
    fixture.detectChanges();
    await fixture.whenStable();
    const box = fixture.nativeElement.querySelector('ion-textarea') as HTMLElement;
    return { fixture, widget: fixture.componentInstance, control, box, emitted };
  }

  const fire = (box: HTMLElement, name: string, value?: string): void => {
    // Without a value the event has no detail, like a focus or blur; the text then has to come
    // from the element itself.
    box.dispatchEvent(new CustomEvent(name, { detail: value === undefined ? undefined : { value } }));
  };

  const pressEnter = (box: HTMLElement): KeyboardEvent => {
    // `cancelable` is needed: without it `defaultPrevented` would stay false even after
    // `preventDefault`.
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, bubbles: true });
    box.dispatchEvent(event);
    return event;
  };

  describe('program writes', () => {
    // The last row uses 0 to show that a falsy number is neither cut nor replaced.
    it.each([
      ['a text over the default limit of 255 is cut to it', {}, 'x'.repeat(300), 'x'.repeat(255)],
      ['a text over the given limit is cut to it', { maxlength: 70 }, 'y'.repeat(80), 'y'.repeat(70)],
      ['an absent limit still means 255', { maxlength: undefined }, 'z'.repeat(256), 'z'.repeat(255)],
      ['a number passes unchanged', {}, 0, 0],
    ])('at start, %s and the control stays pristine', async (_case, inputs, bound, expected) => {
      const { control } = await draw(inputs, bound);
      expect(control.value).toEqual(expected);
      expect(control.pristine).toBe(true);
    });

    it('cuts a text that the host binds later and keeps the control pristine', async () => {
      const { fixture, control } = await draw({ maxlength: 5 }, '');
      // The 8 letters exceed the limit of 5, so `ngOnChanges` writes "ABCDE". That text returns as
      // the shown value, now within the limit, and causes no further write.
      fixture.componentRef.setInput('inputValue', 'ABCDEFGH');
      fixture.detectChanges();
      expect(control.value).toBe('ABCDE');
      expect(control.pristine).toBe(true);
    });
  });

  describe('typing', () => {
    it('follows every keystroke and leaves the control dirty', async () => {
      const { box, control } = await draw({}, '1');
      fire(box, 'ionInput', '12');
      expect(control.value).toBe('12');
      expect(control.dirty).toBe(true);
    });

    it('without update on change, hands the text over only on change or blur', async () => {
      const { box, control } = await draw({ updateOnChange: false }, '');
      fire(box, 'ionInput', 'ABC');
      // The keystroke was ignored because `updateOnChange` is false.
      expect(control.value).toBe('');
      fire(box, 'ionChange', 'ABC1');
      expect(control.value).toBe('ABC1');
      // Set on the element because the blur below carries no text of its own.
      (box as unknown as { value: string }).value = 'ABC12';
      fire(box, 'ionBlur');
      expect(control.value).toBe('ABC12');
      expect(control.dirty).toBe(true);
    });

    it('with clear on focus, empties the control at every focus, as a user write', async () => {
      const { fixture, box, control } = await draw({ clearOnFocus: true }, '1');
      fire(box, 'ionFocus');
      expect(control.value).toBeNull();
      expect(control.dirty).toBe(true);
      // Refilled by the program to show that the second focus clears again, not just the first.
      control.setValue('4');
      fixture.detectChanges();
      fire(box, 'ionFocus');
      expect(control.value).toBeNull();
    });

    // Both flags are on here; the semi-automatic one takes precedence, so "12" survives.
    it('in semi-automatic mode, a focus selects the text instead of clearing it', async () => {
      const { fixture, box, control } = await draw({ clearOnFocus: true, isSemiAutoMode: true }, '12');
      fixture.detectChanges();
      fire(box, 'ionFocus');
      expect(control.value).toBe('12');
    });
  });

  describe('Enter', () => {
    // The third column tells whether the key's default action is cancelled. It is not for a
    // textarea, which needs its line break, nor for the last semi-automatic field.
    it.each([
      ['a textarea takes the line break and emits nothing', { type: 'textarea' }, false, []],
      ['an input outside semi-automatic mode commits', {}, true, ['committed spcQte']],
      ['an input in semi-automatic mode moves the chain on', { isSemiAutoMode: true }, true, ['semiAuto spcQte']],
      [
        'the last semi-automatic field keeps the key and emits nothing',
        { isSemiAutoMode: true, isLastSemiAutoField: true },
        false,
        [],
      ],
    ])('%s', async (_case, inputs, prevented, expected) => {
      const { box, control, emitted } = await draw(inputs, '3');
      const event = pressEnter(box);
      expect(event.defaultPrevented).toBe(prevented);
      expect(emitted).toEqual(expected);
      // Enter moves on or commits but writes nothing itself, so value and flag stay as drawn.
      expect(control.value).toBe('3');
      expect(control.pristine).toBe(true);
    });
  });

  describe('scan', () => {
    it('writes the scanned code, cut to the limit, and leaves the control pristine', async () => {
      scanner.code = of('3700123456');
      const { widget, control, emitted } = await draw({ maxlength: 7, showScan: true }, '');
      await widget.scan();
      // The 10 digits are cut to 7. A scan counts as a program write and announces no commit,
      // hence the pristine control and the empty list.
      expect(control.value).toBe('3700123');
      expect(control.pristine).toBe(true);
      expect(emitted).toEqual([]);
    });

    // The fakes' defaults supply both answers, an empty text and undefined. Neither is written, so
    // the typed text and its dirty flag remain.
    it.each([
      ['a cancelled barcode scan', false],
      ['an NFC read that found nothing', true],
    ])('%s leaves the text the user typed', async (_case, withNfc) => {
      const { widget, control, box } = await draw({});
      fire(box, 'ionInput', 'typed by hand');
      await widget.scan(withNfc);
      expect(control.value).toBe('typed by hand');
      expect(control.dirty).toBe(true);
    });

    it("writes an NFC tag's text", async () => {
      nfc.text = 'TAG-9';
      const { widget, control } = await draw({}, '');
      await widget.scan(true);
      expect(control.value).toBe('TAG-9');
    });

    it('writes nothing when the answer comes after the widget is gone', async () => {
      // Replaced once the stream is subscribed to, which `firstValueFrom` does at once inside
      // `scan`, so the real function is in place before the widget is destroyed.
      let answer: (code: string) => void = () => undefined;
      scanner.code = new Observable<string>((subscriber) => {
        answer = (code) => {
          subscriber.next(code);
          subscriber.complete();
        };
      });
      const { fixture, widget, control } = await draw({}, 'KEPT');
      // Not awaited yet: the stream answers further down, and waiting here would never end.
      const scanning = widget.scan();
      fixture.destroy();
      answer('LATE');
      await scanning;
      expect(control.value).toBe('KEPT');
    });
  });

  describe('NFC button', () => {
    // The button needs both the device's support and the `showNfc` input.
    it.each([
      ['supported and asked for', true, true, true],
      ['asked for on a device without NFC', false, true, false],
      ['supported but not asked for', true, false, false],
    ])('%s', async (_case, supported, showNfc, shown) => {
      nfc.supported = supported;
      const { fixture, widget } = await draw({ showNfc });
      // Support is learnt through a promise, so the signal is polled; the detection after it draws
      // the button.
      await vi.waitFor(() => expect(widget.nfcAvailable()).toBe(shown));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.nfc-button') !== null).toBe(shown);
    });
  });

  describe('focus handlers', () => {
    // The focus lands on the inner `textarea`, not on the `ion-textarea` around it, hence
    // `contains`.
    const focused = (drawn: Drawn): boolean => drawn.box.contains(document.activeElement);

    // Two conditions together: the one field name the widget reacts to, and the stored setting
    // being true.
    it.each([
      ['the furniture barcode field with the setting on', '14630-code-barre-mobilier', true, true],
      ['the furniture barcode field with the setting off', '14630-code-barre-mobilier', false, false],
      ['any other field', '3547-quantite', true, false],
    ])('autofocus of %s', async (_case, inputName, setting, expected) => {
      TestBed.inject(SettingManagerService).setStorageData('autofocus_code_barre_mobilier', setting);
      const drawn = await draw({ inputName }, '3700123');
      await drawn.widget.autofocusHandler();
      expect(focused(drawn)).toBe(expected);
    });

    it('semi-automatic focus focuses the box and selects its whole text', async () => {
      const drawn = await draw({}, 'REF-12');
      drawn.fixture.detectChanges();
      await drawn.widget.semiAutoFocus();
      const inner = drawn.box.querySelector('textarea');
      expect(focused(drawn)).toBe(true);
      // A selection from 0 to 6 covers all of "REF-12".
      expect([inner?.selectionStart, inner?.selectionEnd]).toEqual([0, 'REF-12'.length]);
    });
  });
});

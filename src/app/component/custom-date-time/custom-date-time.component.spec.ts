/*
 * Drives the date-time field through its inputs and checks three results: the value and pristine
 * state of the form control, the ion-datetime element on the page, and the outputs emitted. Most
 * cases go through `render`, which creates the component and runs the first change detection, then
 * `picker` to read the element or `confirm` to play a user's choice. Expected times are built with
 * dayjs in the local zone, so the cases do not depend on the zone of the machine. Changes made
 * with `setInput` after `render` take effect only at the next detection, which `picker` and
 * `confirm` also trigger.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { RuleManagerService } from '../../services/rules/rule-manager.service';
import { SettingManagerService } from '../../services/setting-manager.service';
import { CustomDateTimeComponent } from './custom-date-time.component';

/**
 * Keys are checked against the component's members while values stay unknown, so one table can mix
 * texts, booleans and numbers.
 */
type Inputs = Partial<Record<keyof CustomDateTimeComponent, unknown>>;

/**
 * Computed rather than written out, because west of Greenwich the local date of Unix time 0 is
 * 1969-12-31.
 */
const epochDate = (): string => dayjs(0).format('YYYY-MM-DD');
/** Unix seconds of a time of day on the local date of Unix time 0, as start and end times are stored. */
const timeOfDay = (hours: number, minutes: number): string => String(dayjs(0).hour(hours).minute(minutes).unix());

describe('CustomDateTimeComponent', () => {
  // The kit's date button watches its own visibility; jsdom has no such observer.
  const hadObserver = 'IntersectionObserver' in globalThis;
  beforeAll(() => {
    if (!hadObserver) {
      (globalThis as Record<string, unknown>)['IntersectionObserver'] = class {
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      };
    }
  });
  afterAll(() => {
    if (!hadObserver) delete (globalThis as Record<string, unknown>)['IntersectionObserver'];
  });

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), provideTranslateService()] });
  });

  // The control starts at null unless a case passes its own, so a value found in it afterwards was
  // written by the component.
  const render = (inputs: Inputs, control = new FormControl<unknown>(null)) => {
    const fixture = TestBed.createComponent(CustomDateTimeComponent);
    fixture.componentRef.setInput('field', control);
    fixture.componentRef.setInput('fieldName', 'date');
    // Applied after the two presets, so a case can replace the field name, and before the first
    // detection, so the component starts with all its inputs in place.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return { fixture, control, field: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  };
  // Detects changes first, so the element reflects the latest inputs; null means no picker is
  // rendered at that moment.
  const picker = (fixture: ComponentFixture<CustomDateTimeComponent>): HTMLIonDatetimeElement | null => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-datetime');
  };
  // Plays the picker's answer by hand. The element's own value is not touched, so what reaches the
  // control comes from the event's detail alone.
  const confirm = (fixture: ComponentFixture<CustomDateTimeComponent>, value: string) => {
    picker(fixture)?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };

  describe('starting value', () => {
    afterEach(() => vi.useRealTimers());

    // The digits after the point are minutes, not a fraction of an hour: "8.5" is padded on the
    // right to 08:50, while "8.05" gives 08:05. Unix seconds lose their seconds, so 10:15:42
    // becomes 10:15:00. A time field also drops the day: in UTC, 10:15 is stored as 10 × 3600 + 15
    // × 60 = 36900.
    it.each([
      ['a short hour text in HH:mm', { type: 'time', defaultValue: '8.5' }, '08:50'],
      ['hours with a zero minute', { type: 'time', defaultValue: '8.05' }, '08:05'],
      ['the counter duration "0"', { type: 'time', defaultValue: '0' }, '00:00'],
      ['the loan duration "00:00"', { type: 'time', defaultValue: '00:00' }, '00:00'],
      [
        'the fixed pattern of the operation duration',
        { type: 'time', defaultValue: '8', dateTimeFormat: 'HH:mm' },
        '08:00',
      ],
      [
        'Unix seconds of a date cut to their minute',
        { type: 'date', defaultValue: String(dayjs('2026-12-28T10:15:42').unix()) },
        String(dayjs('2026-12-28T10:15:00').unix()),
      ],
      [
        'the time of day of a full date on the date of Unix time 0',
        { type: 'time', defaultValue: String(dayjs('2026-12-28T10:15:42').unix()) },
        timeOfDay(10, 15),
      ],
    ])('writes %s, pristine', (_case, inputs, stored) => {
      const { control } = render(inputs);
      expect(control.value).toBe(stored);
      expect(control.pristine).toBe(true);
    });

    it.each([
      ['date', String(dayjs('2026-12-28T10:15:00').unix())],
      ['date-time', String(dayjs('2026-12-28T10:15:00').unix())],
      ['time', timeOfDay(10, 15)],
    ])('starts a %s field marked default from now', (type, stored) => {
      // Only Date is faked, so timers and promises keep running. The clock must be set before
      // `render`, because the starting value is written during it.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(dayjs('2026-12-28T10:15:42').toDate());
      const { control } = render({ type, default: true });
      expect(control.value).toBe(stored);
    });

    // The text "kept" is no date, so any write at the start would show. The field must still
    // become ready without having written anything.
    it('leaves the control alone with neither a default value nor a start from now', () => {
      const { control, field } = render({ type: 'date' }, new FormControl<unknown>('kept'));
      expect(control.value).toBe('kept');
      expect(field.ready()).toBe(true);
    });

    it('reports its starting task to the grid line and clears it within the same turn', () => {
      // The spies go in before `render`, because the task is both added and cleared during it; the
      // checks below follow without any wait.
      const rules = TestBed.inject(RuleManagerService);
      const added = vi.spyOn(rules, 'addTaskLeft');
      const done = vi.spyOn(rules, 'taskDone');
      const { element } = render({ type: 'date', default: true, idForm: 'line-1', orientation: 'grid' });
      const task = { typeOrAlias: 'datetime', fieldName: 'date' };
      expect(added).toHaveBeenCalledWith('line-1', task);
      expect(done).toHaveBeenCalledWith('line-1', task);
      expect(element.querySelector('ion-label')).toBeNull();
    });
  });

  describe('following the default value', () => {
    it('shows and writes what the engine places in the default value, pristine', () => {
      const { fixture, control } = render({ type: 'time', dateTimeFormat: 'HH:mm', defaultValue: '00:00' });
      fixture.componentRef.setInput('defaultValue', '01:30');
      fixture.detectChanges();
      expect(control.value).toBe('01:30');
      expect(control.pristine).toBe(true);
      expect(picker(fixture)?.value).toBe(`${epochDate()}T01:30:00`);
    });

    // "8.5" and "08:50" name the same minute, so the comparison is on the time and not on the
    // text. The spy is set after `render` to leave the starting write out of the count.
    it('writes nothing when the default value names the time already shown', () => {
      const { fixture, control } = render({ type: 'time', defaultValue: '8.5' });
      const writes = vi.spyOn(control, 'setValue');
      fixture.componentRef.setInput('defaultValue', '08:50');
      fixture.detectChanges();
      expect(writes).not.toHaveBeenCalled();
    });

    it('keeps its own value after a submit attempt', () => {
      const { fixture, control } = render({ type: 'time', defaultValue: '08:00' });
      // Both inputs change before a single detection, so the new default arrives together with the
      // submit attempt and must already be ignored.
      fixture.componentRef.setInput('submitAttempt', true);
      fixture.componentRef.setInput('defaultValue', '09:00');
      fixture.detectChanges();
      expect(control.value).toBe('08:00');
      expect(picker(fixture)?.value).toBe(`${epochDate()}T08:00:00`);
    });
  });

  describe('user choice', () => {
    it.each([
      [false, 'fieldValueCommitted'],
      [true, 'semiAutoEnterPressed'],
    ] as const)('writes the confirmed value dirty and, semi-automatic %s, emits %s once', (semiAuto, output) => {
      const { fixture, control, field } = render({ type: 'time', defaultValue: '08:00', isSemiAutoMode: semiAuto });
      const emitted: Record<string, string[]> = { fieldValueCommitted: [], semiAutoEnterPressed: [] };
      field.fieldValueCommitted.subscribe((name) => emitted['fieldValueCommitted'].push(name));
      field.semiAutoEnterPressed.subscribe((name) => emitted['semiAutoEnterPressed'].push(name));
      confirm(fixture, `${epochDate()}T10:45:00`);
      expect(control.value).toBe('10:45');
      expect(control.dirty).toBe(true);
      expect(emitted[output]).toEqual(['date']);
      // Joining both lists shows that the other output stayed silent as well.
      expect(Object.values(emitted).flat()).toHaveLength(1);
    });

    // A start given in Unix seconds would have the choice stored as Unix seconds too; the pattern
    // set after the start must take over, giving the text 10:45.
    it('writes the choice in the new stored pattern once the descriptor changes it', () => {
      const { fixture, control } = render({ type: 'time', defaultValue: timeOfDay(8, 0) });
      fixture.componentRef.setInput('dateTimeFormat', 'HH:mm');
      fixture.detectChanges();
      confirm(fixture, `${epochDate()}T10:45:00`);
      expect(control.value).toBe('10:45');
    });

    // JavaScript's Date reads a date without a time as UTC midnight. At UTC+1 that would be 01:00
    // local, 3600 seconds away from the expected value, and west of Greenwich it would fall on the
    // previous day.
    it('reads a date answered without a time as local midnight', () => {
      const { fixture, control } = render({ type: 'date', default: true });
      confirm(fixture, '2026-03-02');
      expect(control.value).toBe(String(dayjs('2026-03-02T00:00:00').unix()));
    });
  });

  describe('picker', () => {
    it.each([
      ['date', '15', undefined, 'Date'],
      ['date-time', '15', undefined, 'Date'],
      ['time', '15', [0, 15, 30, 45], 'Duree'],
      ['time', '5', Array.from({ length: 12 }, (_, index) => index * 5), 'Duree'],
    ])(
      'a %s field with the step preference %s offers minutes %j under the label %s',
      async (type, precision, minutes, label) => {
        // Stored before `render`, so the preference is in place when the component starts; the
        // minutes and the label may still arrive later, hence the waits.
        TestBed.inject(SettingManagerService).setStorageData('precision', precision);
        const { fixture, element } = render({ type, default: true });
        await vi.waitFor(() => expect(picker(fixture)?.minuteValues).toEqual(minutes));
        expect(picker(fixture)?.presentation).toBe(type);
        await vi.waitFor(() => {
          fixture.detectChanges();
          expect(element.querySelector('ion-label')?.textContent?.trim()).toBe(label);
        });
      },
    );

    it('offers every minute to the start and end times whatever the preference', async () => {
      TestBed.inject(SettingManagerService).setStorageData('precision', '15');
      const { fixture } = render({ type: 'time', default: true, dateTimeName: '1967-heure-debut' });
      // A fixed pause instead of `waitFor`, which would stop at the first match and could pass
      // before the preference had a chance to narrow the list.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(picker(fixture)?.minuteValues).toHaveLength(60);
    });

    it('runs a time picker from 00:00 to 23:59 without bounds, and up to the end time when given', () => {
      const free = picker(render({ type: 'time', default: true }).fixture);
      expect([free?.min, free?.max]).toEqual([`${epochDate()}T00:00:00`, `${epochDate()}T23:59:00`]);
      const bounded = picker(render({ type: 'time', default: true, maxTime: timeOfDay(10, 0) }).fixture);
      expect(bounded?.max).toBe(`${epochDate()}T10:00:00`);
    });

    it('is built again one turn after a new bound, keeping its value', async () => {
      const { fixture, control } = render({ type: 'time', defaultValue: timeOfDay(11, 0), minTime: timeOfDay(8, 0) });
      const before = picker(fixture);
      fixture.componentRef.setInput('minTime', timeOfDay(9, 30));
      // The call to `picker` runs the detection that takes the old element away; the new one
      // appears only on a later turn. The value 11:00 lies after the new 09:30 bound, so it can be
      // kept.
      expect(picker(fixture)).toBeNull();
      await vi.waitFor(() => expect(picker(fixture)).not.toBeNull());
      expect(picker(fixture)).not.toBe(before);
      expect(picker(fixture)?.min).toBe(`${epochDate()}T09:30:00`);
      expect(picker(fixture)?.value).toBe(`${epochDate()}T11:00:00`);
      expect(control.value).toBe(timeOfDay(11, 0));
    });

    it('pairs each field of the same name with its own picker, which the semi-automatic focus opens', () => {
      const first = render({ type: 'date', default: true });
      const second = render({ type: 'date', default: true });
      // The date button finds its picker by id in the whole document, so both fields have to be
      // attached; with a shared id the second button would reach the first picker.
      document.body.append(first.element, second.element);
      try {
        const ids = [first, second].map(({ fixture }) => picker(fixture)?.id);
        expect(new Set(ids).size).toBe(2);
        const button = second.element.querySelector('ion-datetime-button');
        expect(button?.getAttribute('datetime')).toBe(ids[1]);
        const taps = vi.fn();
        button?.addEventListener('click', taps);
        // The first button reports the word "first" and the second its click event, so the count
        // and the argument together tell which one was pressed.
        first.element.querySelector('ion-datetime-button')?.addEventListener('click', () => taps('first'));
        second.field.semiAutoFocus();
        expect(taps).toHaveBeenCalledTimes(1);
        expect(taps).not.toHaveBeenCalledWith('first');
      } finally {
        first.element.remove();
        second.element.remove();
      }
    });

    // 1766916000 is a whole number of minutes (29448600 × 60), so cutting to the minute leaves it
    // unchanged. The control started at null, so a read-only field still writes its starting
    // value.
    it('shows a read-only field with a disabled button', () => {
      const { element, control } = render({ type: 'date', defaultValue: '1766916000', readonly: true });
      expect(control.value).toBe('1766916000');
      expect((element.querySelector('ion-datetime-button') as HTMLElement & { disabled?: boolean }).disabled).toBe(
        true,
      );
    });
  });
});

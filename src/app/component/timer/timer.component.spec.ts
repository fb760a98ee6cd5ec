/*
 * Tests the stopwatch at three levels: the plain time functions, the component with a recording
 * modal controller, and the component created by Ionic's real controller. In the second group
 * `open` renders a timer under fake time, so advancing that time fires the one-second ticks and
 * moves the clock they read. Outcomes are read from the displayed clock and from the data and role
 * handed to `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppManagerService, type ModuleDescriptor } from '../../services/app-manager.service';
import { TimerComponent } from './timer.component';
import type { TimerResult } from './timer-result';
import { MAX_TIME_IN_SECONDS, progressPercent, secondsAsDigitalClock, timerResult } from './timer-values';

/** Records how the modal was closed. */
class FakeModalController {
  readonly dismissed: { data: unknown; role?: string }[] = [];
  /**
   * Closes nothing: the component stays rendered after a dismissal, so a tick or a second
   * dismissal that follows would still be noticed.
   */
  async dismiss(data: unknown, role?: string): Promise<boolean> {
    this.dismissed.push({ data, role });
    return true;
  }
}

describe('timer values', () => {
  // 3909 is 1 × 3600 + 5 × 60 + 9. `undefined` lets the default precision apply, while 'jours' has
  // no entry among the clock parts and joins none of them. Hours are padded to two digits but not
  // cut, so 360000 seconds give 100.
  it.each([
    [0, 'secondes', '00:00:00'],
    [1, 'secondes', '00:00:01'],
    [3599, 'secondes', '00:59:59'],
    [3600, 'secondes', '01:00:00'],
    [3909, undefined, '01:05:09'],
    ['3909.8', 'secondes', '01:05:09'],
    [3909, 'minutes', '01:05'],
    [3909, 'heures', '01'],
    [3909, 'jours', ''],
    [360000, 'secondes', '100:00:00'],
  ])('shows %s seconds with precision %s as "%s"', (seconds, precision, text) => {
    expect(secondsAsDigitalClock(seconds, precision)).toBe(text);
  });

  // Started minutes count whole: 61 seconds give ceil(61 / 60) = 2, and 1883 give ceil(31.38) =
  // 32. They are added to 10:15:00, not to the real start at 10:15:42.
  it.each([
    [0, 0],
    [59, 1],
    [60, 1],
    [61, 2],
    [1883, 32],
  ])('after %s counted seconds ends %s minutes after the start minute', (seconds, minutes) => {
    const start = Date.UTC(2026, 11, 28, 10, 15, 42);
    const result = timerResult(start, seconds, start + seconds * 1000);
    expect(Number(result.heureDeb)).toBe(Date.UTC(2026, 11, 28, 10, 15) / 1000);
    expect(Number(result.heureFin) - Number(result.heureDeb)).toBe(minutes * 60);
    // Unlike the two other times, `date` is the moment of confirming and keeps its seconds.
    expect(result.date).toBe(String(Math.floor(start / 1000) + seconds));
  });

  it('fills the ring from 0.5 % at the start to 100 % at eight hours', () => {
    expect(progressPercent(0)).toBe(0.5);
    expect(progressPercent(MAX_TIME_IN_SECONDS)).toBe(100);
  });
});

describe('TimerComponent', () => {
  let modal: FakeModalController;
  let menu: BehaviorSubject<ModuleDescriptor[]>;
  const start = Date.UTC(2026, 11, 28, 10, 15, 42);

  // Call it once the fake clock is set: the timer takes its start time from that clock, and the
  // first detectChanges runs ngOnInit, which arms the first tick.
  const open = (inputs: { pausable?: boolean } = {}) => {
    modal = new FakeModalController();
    menu = new BehaviorSubject<ModuleDescriptor[]>([]);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: ModalController, useValue: modal },
        { provide: AppManagerService, useValue: { fetchMenuData: () => menu } },
      ],
    });
    const platform = TestBed.inject(Platform);
    // Must be in place before the first detectChanges, because ngOnInit subscribes there. The spy
    // calls through, so the component still receives a real subscription.
    const backButton = vi.spyOn(platform.backButton, 'subscribeWithPriority');
    const fixture = TestBed.createComponent(TimerComponent);
    fixture.componentRef.setInput('title', '13408-nouvelle-operation');
    // Left unset when the test does not pass it, so that the component's own default is what gets
    // tested.
    if (inputs.pausable !== undefined) fixture.componentRef.setInput('pausable', inputs.pausable);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    // Ticks only update signals, so the view has to be refreshed before its text is read.
    const clock = () => {
      fixture.detectChanges();
      return element.querySelector('.timer-clock')?.textContent?.trim();
    };
    return { fixture, element, clock, backButton, timer: fixture.componentInstance };
  };

  beforeEach(() => {
    // Only the timer's own clock and delays: the kit's rendering queue must keep its real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(start);
  });
  afterEach(() => {
    // Destroying the fixture comes first: ngOnDestroy clears the armed tick, which would otherwise
    // fire when the pending timers are run.
    TestBed.resetTestingModule();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('counts from the opening, one display per second', () => {
    const { clock } = open();
    expect(clock()).toBe('00:00:00');
    vi.advanceTimersByTime(1000);
    expect(clock()).toBe('00:00:01');
    // 1 + 3598 seconds make 3599, the last display before the hour rolls over.
    vi.advanceTimersByTime(3598 * 1000);
    expect(clock()).toBe('00:59:59');
    vi.advanceTimersByTime(1000);
    expect(clock()).toBe('01:00:00');
  });

  it('saves the start minute and the started minutes of the last tick', async () => {
    const { element, clock } = open();
    vi.advanceTimersByTime(1883 * 1000);
    expect(clock()).toBe('00:31:23');
    // This half second falls between two ticks, so the counted time stays at 1883 seconds and the
    // end lies 32 minutes after the start minute. Only `date` is read from the clock at the click.
    vi.advanceTimersByTime(500);
    element.querySelector<HTMLElement>('.timer-save')?.click();
    await vi.waitFor(() => expect(modal.dismissed).toHaveLength(1));
    const { data, role } = modal.dismissed[0];
    const base = Date.UTC(2026, 11, 28, 10, 15) / 1000;
    expect(role).toBe('confirm');
    expect(data).toEqual({
      date: String(Math.floor((start + 1883500) / 1000)),
      heureDeb: String(base),
      heureFin: String(base + 32 * 60),
    } satisfies TimerResult);
  });

  it('closes by itself at eight hours, covering the whole time after a sleep', async () => {
    open();
    // The device slept: the clock jumps past the limit before the next tick.
    vi.setSystemTime(start + (MAX_TIME_IN_SECONDS + 125) * 1000);
    // The one pending tick finds the moved clock: 28800 + 125 + 1 = 28926 seconds, or 482.1
    // minutes. Rounded up, that is 483 minutes, hence the 8 hours and 3 minutes expected below.
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(modal.dismissed).toHaveLength(1));
    const { data, role } = modal.dismissed[0] as { data: TimerResult; role: string };
    expect(role).toBe('confirm');
    expect(Number(data.heureFin) - Number(data.heureDeb)).toBe(8 * 3600 + 3 * 60);
    // At the limit no further tick is armed, so more time must not bring a second dismissal.
    vi.advanceTimersByTime(5000);
    expect(modal.dismissed).toHaveLength(1);
  });

  it('cancels with no data and stops ticking', async () => {
    const { element, timer } = open();
    element.querySelector<HTMLElement>('.timer-cancel')?.click();
    await vi.waitFor(() => expect(modal.dismissed).toEqual([{ data: null, role: 'cancel' }]));
    // The fake controller leaves the component alive, so a tick still armed after the cancel would
    // raise the seconds above 0 here.
    vi.advanceTimersByTime(5000);
    expect(timer.timer().seconds).toBe(0);
  });

  it('takes the system back button with a handler that does nothing, and releases it', () => {
    const { fixture, backButton } = open();
    expect(backButton).toHaveBeenCalledWith(50, expect.any(Function));
    // The spy's result is the very subscription the component holds. If it stayed open after the
    // destroy, the empty handler would go on swallowing the back button on other screens.
    const subscription = backButton.mock.results[0].value as { closed: boolean };
    (backButton.mock.calls[0][1] as () => void)();
    expect(modal.dismissed).toEqual([]);
    fixture.destroy();
    expect(subscription.closed).toBe(true);
  });

  it('shows the current module icon and the title in the header', () => {
    const { fixture, element } = open();
    // The menu arrives after the first render and must still reach the header. Only `class` is
    // read from the module, hence the partial object with a cast.
    menu.next([{ class: 'interv' } as ModuleDescriptor]);
    fixture.detectChanges();
    expect(element.querySelector('app-title-header img')?.getAttribute('src')).toBe('assets/imgs/icon_interv.svg');
    expect(element.querySelector('.title-label')?.textContent).toBe('Nouvelle operation');
  });

  it('offers no pause button unless pausable', () => {
    expect(open().element.querySelector('.timer-pause')).toBeNull();
  });

  // Elapsed time is measured from the opening, and resuming does not move that start. The clock
  // stands at 10 seconds during the pause, then the next tick reads 10 + 60 + 1 = 71 seconds.
  // Saving during the second pause uses those 71 seconds, rounded up to 2 minutes, and leaves out
  // the 120 seconds waited since.
  it('after a one-minute pause, jumps by that minute at the next tick and submits the last tick when paused', async () => {
    const { element, clock } = open({ pausable: true });
    const pauseButton = () => element.querySelector<HTMLElement>('.timer-pause');
    vi.advanceTimersByTime(10 * 1000);
    pauseButton()?.click();
    vi.advanceTimersByTime(60 * 1000);
    expect(clock()).toBe('00:00:10');
    expect(element.querySelector<HTMLElement & { name?: string }>('.timer-pause ion-icon')?.name).toBe('play');
    pauseButton()?.click();
    vi.advanceTimersByTime(1000);
    expect(clock()).toBe('00:01:11');
    pauseButton()?.click();
    vi.advanceTimersByTime(120 * 1000);
    element.querySelector<HTMLElement>('.timer-save')?.click();
    await vi.waitFor(() => expect(modal.dismissed).toHaveLength(1));
    const { data } = modal.dismissed[0] as { data: TimerResult };
    expect(Number(data.heureFin) - Number(data.heureDeb)).toBe(2 * 60);
  });
});

describe('TimerComponent in the modal controller', () => {
  // Runs on real timers, as the fake ones belong to the other group. The title goes through
  // `componentProps`, which checks that it works as a property assigned by the controller and not
  // only through `setInput`.
  it('shows the title the modal controller hands it, and closes through it on cancel', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideTranslateService(),
        { provide: AppManagerService, useValue: { fetchMenuData: () => new BehaviorSubject([]) } },
      ],
    });
    const controller = TestBed.inject(ModalController);
    const modal = await controller.create({
      component: TimerComponent,
      componentProps: { title: '13408-nouvelle-operation' },
      backdropDismiss: false,
    });
    // The kit's animations do not finish under jsdom: neither presenting nor dismissing is awaited.
    void modal.present();
    // Replaced before the click, so that the cancel records its arguments without starting the
    // kit's closing.
    const dismiss = vi.spyOn(controller, 'dismiss').mockResolvedValue(true);
    const element = await vi.waitFor(() => {
      const timer = document.querySelector<HTMLElement>('app-timer');
      expect(timer?.querySelector('.title-label')?.textContent).toBe('Nouvelle operation');
      return timer as HTMLElement;
    });
    element.querySelector<HTMLElement>('.timer-cancel')?.click();
    // No wait is needed: `cancel` reaches `dismiss` before its first suspension.
    expect(dismiss).toHaveBeenCalledWith(null, 'cancel');
  });
});

import { Component, computed, inject, Input, OnDestroy, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline, pause, play } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppManagerService } from '../../services/app-manager.service';
import { OvTranslatePipe } from '../../shared/pipes/ov-translate/ov-translate.pipe';
import { TitleHeaderComponent } from '../title-header/title-header.component';
import type { TimerResult } from './timer-result';
import {
  elapsedSeconds,
  MAX_TIME_IN_SECONDS,
  progressPercent,
  secondsAsDigitalClock,
  timerResult,
} from './timer-values';

/** The stopwatch's state; the elapsed time is always measured from `startTime`. */
export interface TimerRecord {
  seconds: number;
  maxTimeInSeconds: number;
  runTimer: boolean;
  hasStarted: boolean;
  hasFinished: boolean;
  displayTime: string;
  /** Milliseconds of the device clock when the modal opened. */
  startTime: number;
}

const TICK_MS = 1000;
/** Above every handler of the screens, so the system back button does nothing while the timer is open. */
const BACK_BUTTON_PRIORITY = 50;

/** Stopwatch modal timing an operation; answers its date, start and end times. */
@Component({
  selector: 'app-timer',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonButton,
    IonIcon,
    IonLabel,
    OvTranslatePipe,
    TitleHeaderComponent,
  ],
  templateUrl: './timer.component.html',
  styleUrl: './timer.component.scss',
})
export class TimerComponent implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly menuData = toSignal(inject(AppManagerService).fetchMenuData(), { initialValue: [] });

  // Plain inputs: the modal controller assigns its props onto the instance, which would replace a signal input.
  /** Translation key shown in the header. */
  @Input() title = '';
  /** Offers the pause and resume button. */
  @Input() pausable = false;

  readonly timer = signal<TimerRecord>(newTimer());
  /** Filled share of the ring, in percent. */
  readonly progress = signal(progressPercent(0));
  /** The ring, clockwise from the top: primary up to the progress, light beyond. */
  readonly ringBackground = computed(
    () =>
      `conic-gradient(var(--ion-color-primary) 0% ${this.progress()}%, var(--ion-color-light) ${this.progress()}% 100%)`,
  );
  readonly moduleClass = computed(() => this.menuData()[0]?.class ?? '');

  private tick: ReturnType<typeof setTimeout> | undefined;
  private backButton: Subscription | undefined;

  constructor() {
    addIcons({ closeCircleOutline, checkmarkCircleOutline, pause, play });
  }

  ngOnInit(): void {
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => undefined);
    this.initTimer();
    this.startTimer();
    this.updateProgress();
  }

  ngOnDestroy(): void {
    this.stopTicking();
    this.backButton?.unsubscribe();
  }

  initTimer(): void {
    this.stopTicking();
    this.timer.set(newTimer());
  }

  startTimer(): void {
    this.timer.update((timer) => ({ ...timer, hasStarted: true, runTimer: true }));
    this.timerTick();
  }

  pauseTimer(): void {
    this.stopTicking();
  }

  resumeTimer(): void {
    if (this.timer().runTimer) return;
    this.startTimer();
  }

  /** Arms the next tick; each one reads the clock again, so late ticks do not drift. */
  timerTick(): void {
    this.tick = setTimeout(() => {
      this.tick = undefined;
      const running = this.timer();
      if (!running.runTimer) return;
      const seconds = elapsedSeconds(running.startTime, Date.now());
      this.timer.update((timer) => ({ ...timer, seconds, displayTime: this.getSecondsAsDigitalClock(seconds) }));
      if (seconds < MAX_TIME_IN_SECONDS) {
        this.updateProgress();
        this.timerTick();
      } else {
        this.timer.update((timer) => ({ ...timer, hasFinished: true }));
        void this.submit();
      }
    }, TICK_MS);
  }

  updateProgress(): void {
    this.progress.set(progressPercent(this.timer().seconds));
  }

  getSecondsAsDigitalClock(inputSeconds: number | string, precision = 'secondes'): string {
    return secondsAsDigitalClock(inputSeconds, precision);
  }

  async submit(): Promise<void> {
    this.stopTicking();
    const { startTime, seconds } = this.timer();
    const result: TimerResult = timerResult(startTime, seconds, Date.now());
    await this.modalController.dismiss(result, 'confirm');
  }

  async cancel(): Promise<void> {
    this.stopTicking();
    await this.modalController.dismiss(null, 'cancel');
  }

  private stopTicking(): void {
    clearTimeout(this.tick);
    this.tick = undefined;
    this.timer.update((timer) => ({ ...timer, runTimer: false }));
  }
}

function newTimer(): TimerRecord {
  return {
    seconds: 0,
    maxTimeInSeconds: MAX_TIME_IN_SECONDS,
    runTimer: false,
    hasStarted: false,
    hasFinished: false,
    displayTime: secondsAsDigitalClock(0),
    startTime: Date.now(),
  };
}

/*
 * Keeps a stack of wait requests and makes one Ionic overlay follow its newest entry. Showing,
 * hiding, expiry, a backdrop tap and the closing of the keyboard each end in updateLoader, which
 * reads the top of the stack and then creates, changes or closes the overlay. Changes to the stack
 * are synchronous, while overlay work is asynchronous and runs one update at a time behind
 * updateEnCours. Callers are matched by id and component, so a hide must pass the same object or
 * text as the show.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { environment } from '../../environments/environment';
import { LOADING_TIMEOUT } from '../shared/timeouts';
import { OvTranslateProvider } from './ov-translate';
import { escapeMarkup } from '../shared/markup';

/**
 * One pending request. The pair id and component names the caller and may occur several times;
 * dateAdded and timeout are in milliseconds, and a null callback means the entry may expire.
 */
export interface LoaderEntry {
  id: string;
  component: string;
  message: string;
  manualDismissCallback: (() => void) | null;
  dateAdded: number;
  timeout: number;
}

/** A screen or service that asks for the overlay, or a text that names the caller. */
export type LoaderCaller = object | string;

type LoaderOverlay = HTMLIonLoadingElement;

const UPDATE_POLL_MS = 100;
const DEFAULT_MESSAGE = '13021-chargement-en-cours';

/**
 * crypto.randomUUID exists only in secure contexts, so a page served over plain HTTP falls back to
 * a random number as text.
 */
const newLoadingId = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : String(Math.random());

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The one blocking wait overlay, shared by callers through a stack: the newest request shows. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(OvTranslateProvider);
  private readonly loadingTimeout = inject(LOADING_TIMEOUT);

  /**
   * Oldest first: requests are pushed at the end, and the last entry is the one displayed.
   */
  loaderStack: LoaderEntry[] = [];
  /**
   * Null when there is no overlay to change. It is also compared by identity, to ignore the
   * dismissal of an overlay that is no longer current.
   */
  loader: LoaderOverlay | null = null;
  keyboardOpen = false;
  /**
   * True while an update is touching the overlay; it keeps two updates from both finding loader
   * null and creating two overlays.
   */
  updateEnCours = false;

  /**
   * Resolves once the overlay has been updated, not when the wait ends. The message is translated
   * here, so a later language change does not alter a pending entry.
   */
  async showLoader(caller: LoaderCaller, message: string = DEFAULT_MESSAGE): Promise<void> {
    const { id, component } = this.identify(caller);
    const entry: LoaderEntry = {
      id,
      component,
      message: this.translate.instant(message),
      manualDismissCallback: null,
      dateAdded: Date.now(),
      timeout: this.loadingTimeout(),
    };
    this.loaderStack.push(entry);
    await this.updateLoader();
    // The countdown starts after the overlay update, with the duration copied at push time. The
    // timer is not cancelled by a hide; expire then finds no matching entry.
    setTimeout(() => this.expire(entry), entry.timeout);
  }

  async hideLoader(caller: LoaderCaller): Promise<void> {
    const { id, component } = this.identify(caller);
    // Removes the caller's oldest entry only, so each show needs its own hide. An unknown caller
    // changes nothing.
    this.removeFirst(id, component);
    await this.updateLoader();
  }

  /** The entry then never times out and the user may close it by tapping the backdrop. */
  onManualDismissLoader(caller: LoaderCaller, callback: () => void): void {
    const { id, component } = this.identify(caller);
    // Takes the caller's oldest entry. Without one the callback is dropped, so showLoader has to
    // be called first.
    const entry = this.loaderStack.find((candidate) => candidate.id === id && candidate.component === component);
    if (entry) entry.manualDismissCallback = callback;
    void this.updateLoader();
  }

  notifyKeyboardOpened(): void {
    this.keyboardOpen = true;
  }

  notifyKeyboardClosed(): void {
    this.keyboardOpen = false;
    // Requests made while the keyboard was open may have no overlay yet; this update creates it.
    void this.updateLoader();
  }

  async updateLoader(): Promise<void> {
    // The flag is tested again after each sleep and set with no await in between, so two waiting
    // calls cannot both pass.
    while (this.updateEnCours) await sleep(UPDATE_POLL_MS);
    this.updateEnCours = true;
    try {
      // Read after the wait, so the update reflects the stack as it is now, not as it was when the
      // call was made.
      const top = this.loaderStack.at(-1);
      if (top) await this.showTop(top);
      else await this.closeOverlay();
    } catch (error) {
      // A failed overlay call is logged and not rethrown, so callers that await showLoader or
      // hideLoader go on with their work.
      console.error('Loading overlay update failed', error);
    } finally {
      this.updateEnCours = false;
    }
  }

  private async showTop(top: LoaderEntry): Promise<void> {
    // The message goes into an HTML string, so it is escaped first: "<b>" appears as typed and
    // creates no element.
    const content = `<div class="custom-loader"><img src="assets/loading.gif" alt="" /><span>${escapeMarkup(top.message)}</span></div>`;
    const closable = top.manualDismissCallback !== null;
    if (this.loader) {
      this.loader.message = content;
      this.loader.backdropDismiss = closable;
    } else if (!this.keyboardOpen) {
      const loader = await this.loadingCtrl.create({
        // a fade would hold every caller that awaits the overlay, and a short wait would last longer than its work
        animated: false,
        spinner: null,
        translucent: true,
        keyboardClose: false,
        backdropDismiss: closable,
        message: content,
      });
      // Stored before present, so that the dismissal handler below can recognise this overlay as
      // the current one.
      this.loader = loader;
      void loader.onDidDismiss().then(({ role }) => {
        if (role === 'backdrop' && this.loader === loader) this.onBackdropTap();
      });
      await loader.present();
    }
    if (!environment.production) console.table(this.loaderStack);
  }

  private async closeOverlay(): Promise<void> {
    const loader = this.loader;
    // Cleared before dismissing, so that the identity check in the dismissal handler fails and
    // this closing is not handled as a tap.
    this.loader = null;
    if (loader) await loader.dismiss();
    if (!environment.production) console.log('Pile de chargement terminés');
  }

  private onBackdropTap(): void {
    // The tapped overlay is already gone. Keeping the reference would make the next update write
    // to it instead of creating a new one.
    this.loader = null;
    const top = this.loaderStack.at(-1);
    if (top) {
      this.removeFirst(top.id, top.component);
      top.manualDismissCallback?.();
    }
    void this.updateLoader();
  }

  /**
   * Runs from the entry's timer. An entry that was hidden meanwhile, or that has a callback by
   * now, does not match and nothing happens.
   */
  private expire(entry: LoaderEntry): void {
    const index = this.loaderStack.findIndex(
      (candidate) =>
        candidate.id === entry.id &&
        candidate.component === entry.component &&
        candidate.dateAdded === entry.dateAdded &&
        candidate.manualDismissCallback === null,
    );
    if (index < 0) return;
    this.loaderStack.splice(index, 1);
    void this.updateLoader();
  }

  private removeFirst(id: string, component: string): void {
    const index = this.loaderStack.findIndex((entry) => entry.id === id && entry.component === component);
    if (index >= 0) this.loaderStack.splice(index, 1);
  }

  private identify(caller: LoaderCaller): { id: string; component: string } {
    if (typeof caller === 'string') return { id: caller, component: caller };
    const holder = caller as { idForLoading?: string };
    // The id is written onto the caller on first use and kept, so later calls with the same object
    // find its entries.
    holder.idForLoading ??= newLoadingId();
    return { id: holder.idForLoading, component: caller.constructor.name };
  }
}

/*
 * Exercises LoadingService twice: first against the real Ionic overlay in the document, then
 * against a fake controller whose overlays are plain objects. The real overlay proves what is
 * rendered and that one element is reused; the fake leaves no rendering to wait for, so fake
 * timers can drive time-outs and dismissals exactly. Both suites go through showLoader and
 * hideLoader, then read loaderStack for the pending requests and loader for the overlay. Calls the
 * service does not await need waitFor or advanced timers before their result can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { LoadingService } from './loading.service';
import { LOADING_TIMEOUT } from '../shared/timeouts';

/**
 * Empty classes are enough as callers: the service reads the constructor name of an object and
 * writes an id onto the instance.
 */
class ModulePage {}
class HomePage {}

/** Stands in for the UI kit's overlays where time is faked: records what is on screen. */
class FakeOverlay {
  /**
   * Set by present and cleared by dismiss; onScreen filters on it, so an overlay that was created
   * but not yet presented does not count.
   */
  presented = false;
  /**
   * Declared ahead of didDismiss, whose initializer assigns it. Where class fields are defined on
   * the instance, a bare declaration placed after it would reset the resolver to undefined.
   */
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));
  constructor(
    public message: string,
    public backdropDismiss: boolean,
  ) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * Resolves the onDidDismiss promise with the given role. A call without a role, as the service
   * makes when it closes the overlay itself, gives role undefined and so does not count as a
   * backdrop tap.
   */
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.presented = false;
    this.closed({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
}

/**
 * Replaces the controller by injection. It keeps each overlay it made, dismissed ones included, so
 * that a reused overlay can be told from a second one.
 */
class FakeLoadingController {
  created: FakeOverlay[] = [];
  async create(options: { message: string; backdropDismiss: boolean }): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options.message, options.backdropDismiss);
    this.created.push(overlay);
    return overlay;
  }
  onScreen(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.presented);
  }
}

/**
 * Drops the tags of the service's template and keeps the text: a message ending in
 * "<span>second</span></div>" gives "second". With no overlay the result is undefined, not an
 * empty string.
 */
const textOf = (html: string | undefined): string | undefined => html?.replace(/<[^>]+>/g, '').trim();

describe('LoadingService on the UI kit overlay', () => {
  const overlays = (): HTMLIonLoadingElement[] => Array.from(document.querySelectorAll('ion-loading'));
  let loading: LoadingService;
  // Reads the rendered element rather than the message property, so it stays undefined until the
  // overlay has drawn its content.
  const shownMessage = (): string | undefined =>
    loading.loader?.querySelector('.custom-loader')?.textContent?.trim() ?? undefined;

  beforeEach(() => {
    // Outside production the service prints its stack with console.table and a line with
    // console.log at closing; both are muted here.
    vi.spyOn(console, 'table').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // innerHTMLTemplatesEnabled lets Ionic render the message as HTML. Without it the template
    // would show as plain text and ".custom-loader" would not be found.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios', innerHTMLTemplatesEnabled: true }), provideTranslateService()],
    });
    loading = TestBed.inject(LoadingService);
  });

  afterEach(() => vi.restoreAllMocks());

  // the UI kit animates its overlays: a loaded machine needs more than the default five seconds
  it('shows the newest request and changes the one overlay in place as requests end', async () => {
    // Two different callers are needed: each hide must remove its own caller's entry and leave the
    // other one pending.
    const module = new ModulePage();
    const home = new HomePage();
    await loading.showLoader(module);
    const overlay = loading.loader;
    // the overlay renders its content a moment after it is presented
    await vi.waitFor(() => expect(shownMessage()).toBe('Chargement en cours'));
    expect(overlay?.querySelector('.custom-loader img')?.getAttribute('src')).toBe('assets/loading.gif');

    // later messages go to the same overlay; redrawing them is the UI kit's own work
    const message = (): string | undefined => textOf(String(loading.loader?.message ?? ''));
    // No translation is registered in this test, so the expected text is the key without its
    // number: "9661-deconnexion" becomes "Deconnexion".
    await loading.showLoader(home, '9661-deconnexion');
    expect(overlays()).toHaveLength(1);
    expect(loading.loader).toBe(overlay);
    expect(message()).toBe('Deconnexion');

    // Removing the newest entry uncovers the one below, so the same element goes back to the first
    // message.
    await loading.hideLoader(home);
    expect(loading.loader).toBe(overlay);
    expect(message()).toBe('Chargement en cours');

    // The stack is now empty. The service clears its reference before dismissing, while the
    // element may leave the document a little later, hence the wait on the count.
    await loading.hideLoader(module);
    expect(loading.loader).toBeNull();
    await vi.waitFor(() => expect(overlays()).toHaveLength(0));
  }, 30000);

  it('draws a hostile translation as text beside its own spinner', async () => {
    const translate = TestBed.inject(TranslateService);
    // The translated text itself contains markup, so the test can tell escaped text from parsed
    // elements.
    translate.setTranslation('fr', { '13021-chargement-en-cours': '<input type="password"><img src="x.png">' });
    translate.use('fr');
    const caller = new ModulePage();
    await loading.showLoader(caller, '13021-chargement-en-cours');
    await vi.waitFor(() => expect(shownMessage()).toBe('<input type="password"><img src="x.png">'));
    expect(loading.loader?.querySelectorAll('input')).toHaveLength(0);
    // The single image is the one from the service's own template; a second would mean that the
    // translation had been parsed as HTML.
    expect(loading.loader?.querySelectorAll('img')).toHaveLength(1);
    await loading.hideLoader(caller);
    // Waits until the element is gone, so that it cannot be counted by a test that runs later in
    // the same document.
    await vi.waitFor(() => expect(overlays()).toHaveLength(0));
  }, 30000);
});

describe('LoadingService', () => {
  let loading: LoadingService;
  let controller: FakeLoadingController;
  const overlays = (): FakeOverlay[] => controller.onScreen();
  const shownMessage = (): string | undefined => textOf(overlays()[0]?.message);

  beforeEach(() => {
    vi.spyOn(console, 'table').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A new controller for each test, so its created list starts empty.
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: LoadingController, useValue: controller }],
    });
    loading = TestBed.inject(LoadingService);
  });

  afterEach(() => {
    // Fake timers would otherwise stay on for the next test, where the service's 100 ms sleep
    // between two updates would never end.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('removes one request per hide, oldest first, for the caller that asked', async () => {
    const module = new ModulePage();
    await loading.showLoader(module, 'premier');
    await loading.showLoader(module, 'second');
    // Both entries have the same id and component, and the search starts at the oldest: "premier"
    // goes and "second" stays.
    await loading.hideLoader(module);
    expect(loading.loaderStack.map((entry) => entry.message)).toEqual(['second']);
    expect(loading.loader).not.toBeNull();
    // Another instance of the same class receives its own id, so nothing matches and the stack
    // keeps its one entry.
    await loading.hideLoader(new ModulePage());
    expect(loading.loaderStack).toHaveLength(1);
  });

  // For a text caller the text serves as both id and component, so two names that differ in their
  // last character stay apart.
  it('matches a text caller to its own entries only', async () => {
    await loading.showLoader('mapLoadingPointsOnMap1', 'carte 1');
    await loading.showLoader('mapLoadingPointsOnMap2', 'carte 2');
    await loading.hideLoader('mapLoadingPointsOnMap1');
    expect(loading.loaderStack.map(({ id, component }) => `${id}|${component}`)).toEqual([
      'mapLoadingPointsOnMap2|mapLoadingPointsOnMap2',
    ]);
    expect(shownMessage()).toBe('carte 2');
  });

  it('gives an object caller one loading id for its lifetime', async () => {
    // The service adds idForLoading to the caller object; the cast only makes it readable here.
    const module = new ModulePage() as ModulePage & { idForLoading?: string };
    await loading.showLoader(module);
    const id = module.idForLoading;
    await loading.showLoader(module);
    expect(id).toBeTruthy();
    // Two requests give two entries with the same id, because the second call finds the id already
    // on the object.
    expect(loading.loaderStack.map((entry) => entry.id)).toEqual([id, id]);
    expect(loading.loaderStack[0].component).toBe('ModulePage');
  });

  it('drops a forgotten request after its own time-out, read when it was pushed', async () => {
    vi.useFakeTimers();
    const timeout = TestBed.inject(LOADING_TIMEOUT);
    await loading.showLoader('ancien', 'ancien');
    // Changes the value for later requests only. "ancien" keeps the 120000 ms copied into its
    // entry, while "nouveau" gets 5000 ms.
    timeout.set(5000);
    await loading.showLoader('nouveau', 'nouveau');

    await vi.advanceTimersByTimeAsync(5000);
    expect(loading.loaderStack.map((entry) => entry.id)).toEqual(['ancien']);
    expect(shownMessage()).toBe('ancien');

    // 5000 ms have passed already, so this stops at 119999 ms, one before the first request
    // expires; the next single millisecond removes it.
    await vi.advanceTimersByTimeAsync(120000 - 5000 - 1);
    expect(loading.loaderStack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loading.loaderStack).toEqual([]);
    // Expiry starts the overlay update without awaiting it; 200 ms leaves room for a 100 ms wait
    // on an update in progress.
    await vi.advanceTimersByTimeAsync(200);
    expect(loading.loader).toBeNull();
  });

  it('keeps a cancellable request past the time-out until a backdrop tap, which runs its action once', async () => {
    vi.useFakeTimers();
    const cancel = vi.fn();
    await loading.showLoader('dessous', 'dessous');
    await loading.showLoader('download', 'téléchargement');
    // Has to follow showLoader, since the callback is attached to an entry already in the stack.
    loading.onManualDismissLoader('download', cancel);
    await vi.advanceTimersByTimeAsync(200);
    expect(loading.loader?.backdropDismiss).toBe(true);

    // Both timers fire in this span. "dessous" is removed, but "download" has a callback and is
    // left alone, and its timer does not run again.
    await vi.advanceTimersByTimeAsync(120000);
    expect(loading.loaderStack.map((entry) => entry.id)).toEqual(['download']);

    // Role "backdrop" is what the service takes for a tap by the user: it removes the entry, runs
    // the callback and updates the overlay.
    await loading.loader?.dismiss(undefined, 'backdrop');
    await vi.advanceTimersByTimeAsync(500);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(loading.loaderStack).toEqual([]);
    expect(loading.loader).toBeNull();
  });

  it('shows the next request in a new overlay after a backdrop tap', async () => {
    const cancel = vi.fn();
    await loading.showLoader('dessous', 'dessous');
    await loading.showLoader('download', 'téléchargement');
    loading.onManualDismissLoader('download', cancel);
    // onManualDismissLoader starts an update without returning its promise. This call waits for
    // that one to end, so the overlay is closable before the tap.
    await loading.updateLoader();
    const first = loading.loader;
    await first?.dismiss(undefined, 'backdrop');
    await vi.waitFor(() => expect(loading.loader).not.toBeNull());
    // A dismissed overlay is not reused: the tap clears the reference, and the remaining request
    // gets a new overlay that cannot be closed by tapping.
    expect(loading.loader).not.toBe(first);
    expect(loading.loader?.backdropDismiss).toBe(false);
    expect(shownMessage()).toBe('dessous');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('creates no overlay while the keyboard is open and shows the waiting request once it closes', async () => {
    // The request is still recorded in the stack while the keyboard is open; only the creation of
    // an overlay is held back.
    loading.notifyKeyboardOpened();
    await loading.showLoader('saisie', 'saisie');
    expect(loading.loaderStack).toHaveLength(1);
    expect(overlays()).toHaveLength(0);
    // Closing the keyboard itself triggers the update; no further showLoader call is needed.
    loading.notifyKeyboardClosed();
    await vi.waitFor(() => expect(shownMessage()).toBe('saisie'));
  });

  it('keeps an overlay already on screen when the keyboard opens', async () => {
    await loading.showLoader('a', 'a');
    // The keyboard flag is looked at only when there is no overlay, so the existing one still
    // takes the new message.
    loading.notifyKeyboardOpened();
    await loading.showLoader('b', 'b');
    expect(shownMessage()).toBe('b');
  });
});

import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

const STILL_MOVING = 'it is still moving';

interface TouchPoint {
  x: number;
  y: number;
  /** Why a thumb cannot reach the target there, or null when it can. */
  blocked: string | null;
}

/**
 * Where a touch on `target` lands, as a thumb would tap it: the centre of its box, which must lie in
 * the viewport and be answered by the target itself (or something inside it) when hit-tested, shadow
 * roots included, once it has come to rest. Nothing is scrolled: a clipped, covered or off-screen target
 * is blocked.
 */
async function touchPoint(target: Locator): Promise<TouchPoint> {
  return target.evaluate(async (element, STILL) => {
    const before = element.getBoundingClientRect();
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const point = { x, y, blocked: null as string | null };
    // from a node up to the document, through the hosts of shadow roots
    const chainHolds = (from: Node | null, test: (node: Node) => boolean): boolean => {
      for (let node = from; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
        if (test(node)) return true;
      }
      return false;
    };
    if (box.width === 0 || box.height === 0) return { ...point, blocked: 'it has no size' };
    // a thumb waits for a sliding screen or drawer to come to rest
    if (Math.abs(before.top - box.top) > 1 || Math.abs(before.left - box.left) > 1) return { ...point, blocked: STILL };
    // a screen about to slide in is laid out in place but transparent, and takes no touch once it slides
    if (chainHolds(element, (node) => node instanceof Element && node.classList.contains('ion-page-invisible'))) {
      return { ...point, blocked: 'its screen is not drawn yet' };
    }
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
      return { ...point, blocked: `its centre (${Math.round(x)}, ${Math.round(y)}) is off the screen` };
    }
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (chainHolds(hit, (node) => node === element)) return point;
    const name = (el: Element | null): string =>
      el
        ? `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}>`
        : 'nothing';
    return { ...point, blocked: `a touch at its centre reaches ${name(hit)}` };
  }, STILL_MOVING);
}

/**
 * Taps what is on screen, as a phone user does: waits until `target` is visible, inside the
 * viewport and the element a touch at its centre reaches, then taps there. A target that stays
 * clipped, covered or off-screen fails the journey with its name. A wait overlay raised between the
 * look and the lift of the finger takes the tap: the user taps again once it has gone.
 */
export async function tap(target: Locator, name: string = String(target)): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await watchNextTouch(target.page());
    // measured last: a list redrawn between the look and the touch would move the target away
    const last = await reachablePoint(target, name, 'tapped');
    await target.page().touchscreen.tap(last.x, last.y);
    if (attempt === MAX_TAPS || !(await touchTakenByOverlay(target.page()))) return;
    await settledOverlay(target.page());
  }
}

/** Where a thumb touches `target` once it is visible, at rest and uncovered; fails with its name when it never is. */
async function reachablePoint(target: Locator, name: string, action: string): Promise<TouchPoint> {
  await expect(target, `${name} is not visible`).toBeVisible();
  let last: TouchPoint = { x: 0, y: 0, blocked: 'not measured' };
  await expect
    .poll(
      async () => {
        last = await touchPoint(target);
        return last.blocked;
      },
      // a map still gliding after a zoom or a list after a swipe comes to rest in a while
      { message: `${name} cannot be ${action}`, timeout: 10_000 },
    )
    .toBeNull()
    .catch(() => {
      throw new Error(`${name} cannot be ${action}: ${last.blocked} (${String(target)})`);
    });
  return last;
}

/** The set-up's loading overlay has come and gone: the screen under it has its answer. */
export async function settledOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
}

const MAX_TAPS = 3;
const TAKEN_BY_OVERLAY = '__touchTakenByOverlay';

/**
 * Notes whether the next touch, or the click it ends in, reaches a wait overlay, which no target of a
 * tap lies in: an overlay raised between the finger's landing and its lift takes the click.
 */
async function watchNextTouch(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const notes = window as unknown as Record<string, boolean>;
    notes[key] = false;
    const onTouch = (event: Event): void => {
      if (event.composedPath().some((node) => node instanceof Element && node.tagName === 'ION-LOADING')) {
        notes[key] = true;
      }
    };
    for (const type of ['touchstart', 'click']) document.addEventListener(type, onTouch, { capture: true, once: true });
  }, TAKEN_BY_OVERLAY);
}

/** A tap that left the page (a reload, a closed tab) was not taken by an overlay. */
async function touchTakenByOverlay(page: Page): Promise<boolean> {
  return page
    .evaluate((key) => (window as unknown as Record<string, boolean>)[key] === true, TAKEN_BY_OVERLAY)
    .catch(() => false);
}

/** Room a thumb needs to swipe a list: a strip thinner than this is no list a user can scroll. */
const MIN_SWIPE_AREA = 120;
const MAX_SWIPES = 30;
const MAX_STALLS = 3;
const DRAG_STEPS = 8;

interface SwipePlan {
  /** Where the thumb lands: the centre of the visible part of the area that scrolls the target. */
  x: number;
  y: number;
  /** How far the target's centre is from there, up (negative) or down; the swipe moves it that far. */
  distance: number;
  visibleHeight: number;
  scrollTop: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const cdpOf = (page: Page): Promise<CDPSession> => {
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  return sessions.get(page)!;
};

/**
 * A thumb pressed at `from`, moved to `to` and held there until `held` resolves (the screen under it
 * has taken the whole move and seen it still, so it does not fling on), then lifted.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  held: () => Promise<unknown>,
): Promise<void> {
  const cdp = await cdpOf(page);
  const at = (share: number) => [
    { x: Math.round(from.x + (to.x - from.x) * share), y: Math.round(from.y + (to.y - from.y) * share) },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= DRAG_STEPS; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / DRAG_STEPS) });
  }
  await held();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A thumb pressed at `point` and kept still until `until` resolves (a long press's answer), then lifted. */
export async function pressAndHold(
  page: Page,
  point: { x: number; y: number },
  until: () => Promise<unknown>,
): Promise<void> {
  const cdp = await cdpOf(page);
  const touchPoints = [{ x: Math.round(point.x), y: Math.round(point.y) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  try {
    await until();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** The list that holds `target` has stopped scrolling: its scroll positions hold still over three frames. */
async function listAtRest(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate(async (element) => {
          const scrolled = (): string => {
            const offsets: number[] = [];
            for (
              let node: Node | null = element;
              node;
              node = (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null
            ) {
              if (node instanceof Element) offsets.push(node.scrollTop);
            }
            return offsets.join(',');
          };
          const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
          const before = scrolled();
          // three frames (50 ms) still: long enough for the browser to take the thumb as stopped
          for (let frames = 0; frames < 3; frames++) await frame();
          return scrolled() === before;
        }),
      { message: 'the list never stops scrolling' },
    )
    .toBe(true);
}

/** A thumb dragged over the list of `target` from (x, y) by `distance`, held still until the list stops, then lifted. */
async function drag(target: Locator, x: number, y: number, distance: number): Promise<void> {
  await touchDrag(target.page(), { x, y }, { x, y: y + distance }, () => listAtRest(target));
  // a touch on a list still gliding only stops it: the browser drops that tap, so the thumb waits
  await listAtRest(target);
}

/** Where a thumb swipes the list that holds `element`, or why it cannot. */
async function swipePlan(target: Locator): Promise<SwipePlan | string> {
  return target.evaluate((element): SwipePlan | string => {
    const up = (node: Node): Node | null =>
      (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
    let area: Element | null = null;
    for (let node = up(element); node && !area; node = up(node)) {
      if (!(node instanceof Element)) continue;
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) area = node;
    }
    if (!area) return 'nothing on the screen scrolls it';
    const box = area.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const own = element.getBoundingClientRect();
    const y = (top + bottom) / 2;
    return {
      x: (Math.max(box.left, 0) + Math.min(box.right, window.innerWidth)) / 2,
      y,
      distance: y - (own.top + own.height / 2),
      visibleHeight: bottom - top,
      scrollTop: area.scrollTop,
    };
  });
}

/**
 * Swipes the list that holds `target` with a thumb, up or down, until the target can be tapped, for
 * what lies legitimately below or above the fold; given `until`, swipes on past the target (toward
 * the list's end, as a user does to load more) until `until` holds. The thumb lands on the visible
 * part of the scrolling list, so a list clipped to a strip fails here as it fails a user.
 */
export async function swipeTo(
  target: Locator,
  name: string = String(target),
  until?: () => Promise<boolean>,
): Promise<void> {
  await expect(target, `${name} is not visible`).toBeVisible();
  let previous: number | null = null;
  for (let swipes = 0, stalls = 0; ; swipes++) {
    let point = await touchPoint(target);
    // a screen still sliding in is waited for, not swiped
    await expect
      .poll(async () => (point = await touchPoint(target)).blocked, { message: `${name} never comes to rest` })
      .not.toBe(STILL_MOVING);
    if (until ? await until() : !point.blocked) return;
    const plan = await swipePlan(target);
    const fail = (why: string) => new Error(`${name} cannot be reached by a swipe: ${why} (${String(target)})`);
    const where = until ? 'the list brings nothing more' : point.blocked;
    // a list still being drawn has no height yet: the thumb waits until it scrolls
    if (typeof plan === 'string') {
      if (++stalls > MAX_STALLS) throw fail(`${where}, and ${plan}`);
      await expect
        .poll(async () => typeof (await swipePlan(target)))
        .toBe('object')
        .catch(() => undefined);
      continue;
    }
    if (plan.visibleHeight < MIN_SWIPE_AREA) {
      throw fail(`the list that holds it shows only ${Math.round(plan.visibleHeight)} px`);
    }
    // a list that did not move: an overlay passing over it took the swipe, or it is at its end
    if (plan.scrollTop === previous && ++stalls > MAX_STALLS) throw fail(`after ${swipes} swipes, ${where}`);
    if (swipes >= MAX_SWIPES) throw fail(`after ${swipes} swipes, ${where}`);
    if (plan.scrollTop === previous) await settledOverlay(target.page());
    else stalls = 0;
    previous = plan.scrollTop;
    const reach = plan.visibleHeight * 0.6;
    const distance = until && !point.blocked ? -reach : Math.max(-reach, Math.min(reach, plan.distance));
    await drag(target, plan.x, plan.y, distance);
  }
}

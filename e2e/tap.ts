import { expect, type Locator } from '@playwright/test';

interface TouchPoint {
  x: number;
  y: number;
  /** Why a thumb cannot reach the target there, or null when it can. */
  blocked: string | null;
}

/**
 * Where a touch on `target` lands, as a thumb would tap it: the centre of its box, which must lie in
 * the viewport and be answered by the target itself (or something inside it) when hit-tested, shadow
 * roots included. Nothing is scrolled: a clipped, covered or off-screen target is blocked.
 */
async function touchPoint(target: Locator): Promise<TouchPoint> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const point = { x, y, blocked: null as string | null };
    if (box.width === 0 || box.height === 0) return { ...point, blocked: 'it has no size' };
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
      return { ...point, blocked: `its centre (${Math.round(x)}, ${Math.round(y)}) is off the screen` };
    }
    let hit: Element | null = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node: Node | null = hit; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
      if (node === element) return point;
    }
    const name = (el: Element | null): string =>
      el
        ? `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}>`
        : 'nothing';
    return { ...point, blocked: `a touch at its centre reaches ${name(hit)}` };
  });
}

/**
 * Taps what is on screen, as a phone user does: waits until `target` is visible, inside the
 * viewport and the element a touch at its centre reaches, then taps there. A target that stays
 * clipped, covered or off-screen fails the journey with its name.
 */
export async function tap(target: Locator, name: string = String(target)): Promise<void> {
  await expect(target, `${name} is not visible`).toBeVisible();
  let last: TouchPoint = { x: 0, y: 0, blocked: 'not measured' };
  await expect
    .poll(
      async () => {
        last = await touchPoint(target);
        return last.blocked;
      },
      { message: `${name} cannot be tapped` },
    )
    .toBeNull()
    .catch(() => {
      throw new Error(`${name} cannot be tapped: ${last.blocked}`);
    });
  await target.page().touchscreen.tap(last.x, last.y);
}

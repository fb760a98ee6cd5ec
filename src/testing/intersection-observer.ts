/** The kit's date button watches its own visibility; jsdom has no such observer. Installed for one test file, then removed. */
export function stubIntersectionObserver(): void {
  const hadObserver = 'IntersectionObserver' in globalThis;
  beforeAll(() => {
    if (hadObserver) return;
    (globalThis as Record<string, unknown>)['IntersectionObserver'] = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  });
  afterAll(() => {
    if (!hadObserver) delete (globalThis as Record<string, unknown>)['IntersectionObserver'];
  });
}

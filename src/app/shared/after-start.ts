import { registerAllIcons } from './icons';

/** No first screen shows a carousel. */
async function registerCarouselElements(): Promise<void> {
  const { register } = await import('swiper/element/bundle');
  register();
}

/**
 * What the first screens do without, loaded once the start has drawn its screen so that parsing
 * it does not delay that screen: the whole icon set and the carousel elements.
 */
export async function loadAfterStart(): Promise<void> {
  await Promise.all([registerAllIcons(), registerCarouselElements()]);
}

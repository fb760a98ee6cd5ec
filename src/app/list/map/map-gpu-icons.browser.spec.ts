/*
 * Draws the GPU cluster circle and a leaflet-pixi-overlay scene with a real renderer, then checks
 * the result. The first test reads back the centre pixel and asks the renderer's event boundary
 * what lies under a point. The second adds an overlay to a map and checks that its draw callback
 * ran and its canvas is inside the map element.
 */
import L from 'leaflet';
import 'leaflet-pixi-overlay';
import { Container, Rectangle, Renderer } from 'pixi.js';
import { gpuClusterCircle } from './map-gpu-icons';

describe('GPU marker overlay in Chromium', () => {
  it.each([
    [9, [110, 204, 57]],
    [10, [240, 194, 12]],
    [100, [241, 128, 23]],
  ])('a cluster of %i is a disc filled with %j, tappable up to 26 pixels from its centre', (count, fill) => {
    const renderer = new Renderer({ width: 80, height: 80, backgroundAlpha: 0 });
    const stage = new Container();
    const icon = gpuClusterCircle(count, String(count));
    icon.position.set(40, 40);
    // the label would cover the centre pixel
    icon.children[1].visible = false;
    stage.addChild(icon);
    renderer.render(stage);

    const pixels = renderer.extract.pixels(stage, new Rectangle(0, 0, 80, 80));
    // Pixels come row by row, four bytes each: (40, 40) in an 80-wide image is pixel 3240, so its
    // red byte is at 12960.
    const centre = (40 * 80 + 40) * 4;
    const alpha = pixels[centre + 3] / 255;
    // extracted pixels come back with their alpha taken out
    const colour = [0, 1, 2].map((channel) => pixels[centre + channel]);
    // Taking the 0.8 alpha out of 8-bit channels loses some precision, hence the tolerance of 3.
    colour.forEach((value, channel) => expect(Math.abs(value - fill[channel])).toBeLessThanOrEqual(3));
    expect(alpha).toBeCloseTo(0.8, 1);

    const hit = (x: number, y: number) => renderer.events.rootBoundary.hitTest(x, y);
    // Hit tests search from the root target, so it has to be set before the first one.
    renderer.events.rootBoundary.rootTarget = stage;
    // The hit radius is 16 + 10 = 26 around x = 40, so 25 away is inside and 27 away is outside.
    expect(hit(40 + 25, 40)).toBe(icon);
    expect(hit(40 + 27, 40)).not.toBe(icon);
    renderer.destroy();
  });

  it('the overlay draws its scene on a canvas inside the map once it is added', async () => {
    const element = document.createElement('div');
    element.style.cssText = 'width: 300px; height: 200px';
    document.body.appendChild(element);
    const map = L.map(element, { minZoom: 2, maxZoom: 25 }).setView([46.6, 1.9], 5);
    const draws: number[] = [];
    const overlay = new L.PixiOverlay((utils) => {
      draws.push(utils.getScale());
      utils.getRenderer().render(utils.getContainer());
    }, new Container());

    overlay.addTo(map);
    expect(draws.length).toBeGreaterThan(0);
    expect(element.querySelector('.leaflet-pixi-overlay canvas')).not.toBeNull();
    map.remove();
    element.remove();
  });
});

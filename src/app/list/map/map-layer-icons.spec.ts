/*
 * Checks the pure icon helpers with tables of inputs and expected results, most of them on either
 * side of a threshold. Pin names, count labels, cluster steps and the drag distance are covered
 * without a map; only the cluster icon builds a DOM element.
 */
import {
  abbreviateNumber,
  clusterBorderOf,
  clusterFillOf,
  isDrag,
  markerClusterIcon,
  pinColourOf,
  spriteImageOf,
} from './map-layer-icons';

describe('marker icons', () => {
  it.each([
    ['interv', 'blue', 'marker-icon-2x-bleu.png'],
    ['bien', 'blue', 'marker-icon-2x-bleu.png'],
    ['newPoint', 'white', 'marker-icon-2x-blanc.png'],
    ['anything', 'green', 'marker-icon-2x-vert.png'],
  ])('icon name %s gives a %s pin and the sprite %s', (name, colour, image) => {
    expect(pinColourOf(name)).toBe(colour);
    expect(spriteImageOf(name)).toBe(`assets/imgs/map/${image}`);
  });

  // The unit is chosen before rounding, so 999999 stays in thousands: 999.999 rounds to 1000 and
  // reads "1000k". 1250000 is 1.25 million, whose tenths round up to 1.3.
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1234, '1.2k'],
    [1500, '1.5k'],
    [9999, '10k'],
    [999999, '1000k'],
    [1000000, '1M'],
    [1250000, '1.3M'],
  ])('the count %i is labelled %s', (count, label) => {
    expect(abbreviateNumber(count)).toBe(label);
  });

  // The upper bound of a step is exclusive: 10 is already medium and 100 already large. Class and
  // colours are checked together because both forms must change step at the same count.
  it.each([
    [9, 'small', [110, 204, 57], [181, 226, 140]],
    [10, 'medium', [240, 194, 12], [241, 211, 87]],
    [99, 'medium', [240, 194, 12], [241, 211, 87]],
    [100, 'large', [241, 128, 23], [253, 156, 115]],
  ])('a cluster of %i takes the %s step in both forms', (count, size, fill, border) => {
    const icon = markerClusterIcon(count);
    expect(icon.options.className).toBe(`marker-cluster marker-cluster-${size}`);
    expect(icon.options.iconSize).toEqual(expect.objectContaining({ x: 40, y: 40 }));
    expect(clusterFillOf(count)).toEqual(fill);
    expect(clusterBorderOf(count)).toEqual(border);
  });

  it('a DOM cluster shows its abbreviated count as text', () => {
    const html = markerClusterIcon(1234).options.html as HTMLElement;
    expect(html.querySelector('span')?.textContent).toBe('1.2k');
  });

  // The distance is a straight line and has to exceed 5: (3, 4) is exactly 5 and still a tap, (4,
  // 4) is about 5.66 and a drag.
  it.each([
    [{ x: 5, y: 0 }, false],
    [{ x: 3, y: 4 }, false],
    [{ x: 4, y: 4 }, true],
    [{ x: 0, y: -6 }, true],
  ])('a pointer moved to %o from the origin is a drag: %s', (to, drag) => {
    expect(isDrag({ x: 0, y: 0 }, to)).toBe(drag);
  });
});

/*
 * Checks how positionMove chooses a move from the device position, the current zoom and the
 * features. A complete position is tried first; otherwise the number of points decides between
 * set, fit and stay.
 */
import { positionMove } from './map-position';
import type { MapPointFeature } from './map-tokens';

const feature = (longitude: number | string, latitude: number | string): MapPointFeature => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [longitude, latitude] },
  properties: { iconName: 'bien', selected: false, pointsOfInterest: [] },
});

describe('where the map goes after a position request', () => {
  const known = { latitude: 45.75, longitude: 4.85 };
  const unknown = { latitude: null, longitude: null };

  // The target zoom is the larger of the current one and 15, so 12 is raised to 15 while 18 is
  // kept.
  it.each([
    [12, 15],
    [15, 15],
    [18, 18],
  ])('a known position at zoom %i flies there at zoom %i', (zoom, expected) => {
    expect(positionMove(known, zoom, [feature(1, 2)])).toEqual({ kind: 'fly', latLng: [45.75, 4.85], zoom: expected });
  });

  // The empty feature list matters here: with a point, the fallback would show that point instead
  // of staying.
  it('a position with one coordinate missing counts as unknown', () => {
    expect(positionMove({ latitude: 45.75, longitude: null }, 5, [])).toEqual({ kind: 'stay' });
  });

  it('without a position, one point is shown at zoom 15, coordinates read as numbers', () => {
    expect(positionMove(unknown, 5, [feature('4.85', '45.75')])).toEqual({
      kind: 'set',
      latLng: [45.75, 4.85],
      zoom: 15,
    });
  });

  // Features hold longitude first and Leaflet wants latitude first, so feature(1, 2) becomes [2,
  // 1].
  it('without a position, several points are fitted, and no point leaves the view alone', () => {
    expect(positionMove(unknown, 5, [feature(1, 2), feature(3, 4)])).toEqual({
      kind: 'fit',
      bounds: [
        [2, 1],
        [4, 3],
      ],
    });
    expect(positionMove(unknown, 5, [])).toEqual({ kind: 'stay' });
  });
});

import { describe, expect, it } from 'vitest';
import { tileBlock } from '../test/tileTestFixtures';
import {
  boundsAroundPath,
  boundsAroundPoint,
  enumerateRegionTiles,
  estimateRegionTiles,
  lngLatToTile,
} from './offlineMaps';
import { tileServerBaseFrom } from './tileServer';

const MOSCOW = { lat: 55.7558, lng: 37.6173 };

describe('lngLatToTile', () => {
  it.each([
    ['origin at zoom 0', 0, 0, 0, { x: 0, y: 0 }],
    ['origin at zoom 1', 0, 0, 1, { x: 1, y: 1 }],
    ['longitude 180 wraps to -180', 0, 180, 3, { x: 0, y: 4 }],
    ['latitude 90 is clamped to the top row', 90, 10, 5, { x: 16, y: 0 }],
    ['latitude -90 is clamped to the bottom row', -90, 10, 5, { x: 16, y: 31 }],
    ['zoom is rounded and capped at 22', 0, 0, 30.4, { x: 2 ** 21, y: 2 ** 21 }],
    ['non-finite input counts as 0', Number.NaN, Number.POSITIVE_INFINITY, Number.NaN, { x: 0, y: 0 }],
    ['Moscow at zoom 12', MOSCOW.lat, MOSCOW.lng, 12, { x: 2476, y: 1280 }],
  ])('%s', (_name, lat, lng, zoom, expected) => {
    expect(lngLatToTile(lat, lng, zoom)).toEqual(expected);
  });
});

describe('estimates of the areas the dialog offers', () => {
  it.each([
    [2, 12, 14, 22, 0.5],
    [5, 12, 14, 86, 1.8],
    [10, 12, 14, 324, 6.8],
    [10, 12, 15, 1224, 27.4],
  ])('%i km over zooms %i-%i: %i tiles, %f MB', (radius, minZoom, maxZoom, count, mb) => {
    const bounds = boundsAroundPoint(MOSCOW.lat, MOSCOW.lng, radius);
    expect(estimateRegionTiles(bounds, minZoom, maxZoom)).toEqual({ count, estimatedMb: mb });
  });

  it.each([
    [12, 1.1],
    [13, 1.7],
    [14, 2.3],
    [15, 2.3],
  ])('prices 100 tiles at zoom %i as %f MB', (z, mb) => {
    expect(estimateRegionTiles(tileBlock(z, 2000, 1000, 10, 10), z, z)).toEqual({
      count: 100,
      estimatedMb: mb,
    });
  });
});

describe('enumerateRegionTiles', () => {
  it('lists zoom, then column, then row, ascending, with the template filled in', () => {
    const bounds = { minLat: -1, maxLat: 1, minLng: -1, maxLng: 1 };
    const tiles = enumerateRegionTiles(bounds, 1, 2, 'https://t.test/{z}/{x}/{y}.png?k={z}');
    expect(tiles.map((t) => `${t.z}/${t.x}/${t.y}`)).toEqual([
      '1/0/0',
      '1/0/1',
      '1/1/0',
      '1/1/1',
      '2/1/1',
      '2/1/2',
      '2/2/1',
      '2/2/2',
    ]);
    // Only the first {z} is replaced.
    expect(tiles[0].url).toBe('https://t.test/1/0/0.png?k={z}');
  });

  it('gives no tiles for a range whose lowest zoom is above its highest', () => {
    expect(enumerateRegionTiles(boundsAroundPoint(0, 0, 5), 14, 12)).toEqual([]);
  });
});

describe('boxes around a point and along a path', () => {
  it('widens longitudes by 1/cos(latitude), with 0.1 in its place near the poles', () => {
    const equator = boundsAroundPoint(0, 0, 11.132);
    expect(equator.maxLat).toBeCloseTo(0.1, 12);
    expect(equator.maxLng).toBeCloseTo(0.1, 12);
    const polar = boundsAroundPoint(89, 0, 11.132);
    expect(polar.maxLng).toBeCloseTo(1, 12);
    expect(polar.maxLat).toBeCloseTo(89.1, 12);
  });

  it('boxes one point by the margin, and nothing for no points', () => {
    expect(boundsAroundPath([{ lat: 0, lng: 0 }], 11.132)).toEqual(boundsAroundPoint(0, 0, 11.132));
    expect(boundsAroundPath([])).toBeUndefined();
  });

  it('uses the middle of the box as the latitude of the widening', () => {
    const box = boundsAroundPath(
      [
        { lat: 59, lng: 30 },
        { lat: 61, lng: 31 },
      ],
      1.2,
    );
    const dLng = 1.2 / (111.32 * Math.cos((60 * Math.PI) / 180));
    expect(box?.minLng).toBeCloseTo(30 - dLng, 12);
    expect(box?.maxLng).toBeCloseTo(31 + dLng, 12);
    expect(box?.maxLat).toBeCloseTo(61 + 1.2 / 111.32, 12);
  });
});

describe('the tile server setting', () => {
  it.each([
    ['https://tiles.example.org', 'https://tiles.example.org'],
    ['  https://tiles.example.org:8443/ ', 'https://tiles.example.org:8443'],
    [undefined, ''],
    ['', ''],
    ['http://tiles.example.org', ''],
    ['https://tiles.example.org/base', ''],
    ['https://user:secret@tiles.example.org', ''],
    ['not a url', ''],
  ])('%j gives %j', (setting, base) => {
    expect(tileServerBaseFrom(setting)).toBe(base);
  });
});

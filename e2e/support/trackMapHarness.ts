/**
 * Mounts `TrackMap` in a dev-server page for the browser tests, and keeps
 * every map the renderer makes so that a test can read its layers, sources
 * and camera. Loaded into the page with loadModuleInPage.
 */
import * as maplibre from 'maplibre-gl';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { TrackMap } from '../../src/maps/TrackMap';
import type { TrackMapProps } from '../../src/maps/trackMapTypes';

const maps: maplibre.Map[] = [];
const loaded = new WeakSet<maplibre.Map>();
const removed = new WeakSet<maplibre.Map>();
const proto = maplibre.Map.prototype as unknown as {
  on: (this: maplibre.Map, ...args: unknown[]) => unknown;
  remove: (this: maplibre.Map) => void;
};
const originalOn = proto.on;
const originalRemove = proto.remove;
proto.remove = function (this: maplibre.Map) {
  removed.add(this);
  originalRemove.call(this);
};
proto.on = function (this: maplibre.Map, ...args: unknown[]) {
  if (!maps.includes(this)) {
    maps.push(this);
    originalOn.call(this, 'load', () => loaded.add(this));
  }
  return originalOn.apply(this, args);
};

let root: Root | null = null;

/** Renders (or re-renders) the map in a fixed box over the page. */
export function mountTrackMap(props: TrackMapProps, width = 480): void {
  let host = document.getElementById('track-map-host');
  if (!host) {
    host = document.createElement('div');
    host.id = 'track-map-host';
    document.body.appendChild(host);
  }
  host.style.cssText = `position:fixed;top:0;left:0;z-index:99999;width:${width}px;padding:12px;background:#f8fafc`;
  root ??= createRoot(host);
  root.render(createElement(TrackMap, props));
}

export function unmountTrackMap(): void {
  root?.unmount();
  root = null;
  document.getElementById('track-map-host')?.remove();
}

export function mapCount(): number {
  return maps.length;
}

/** The latest map, once the renderer reported it loaded and while it is on the page. */
export function loadedMap(): maplibre.Map | null {
  const map = maps[maps.length - 1];
  return map && loaded.has(map) && !removed.has(map) ? map : null;
}

const OWN_SOURCES = ['guide_route', 'hidden_privacy', 'avoid_zones', 'main_track', 'approximated_track'];

/** The map's own layers in drawing order with their paint, and the feature count of its own sources. */
export function ownLayers(): {
  layers: { id: string; type: string; source: unknown; paint: unknown }[];
  features: Record<string, number>;
  zoom: number;
} | null {
  const map = loadedMap();
  if (!map) return null;
  const style = map.getStyle();
  const layers = style.layers
    .filter((layer) => 'source' in layer && OWN_SOURCES.includes(String(layer.source)))
    .map((layer) => ({
      id: layer.id,
      type: layer.type,
      source: (layer as { source?: unknown }).source,
      paint: (layer as { paint?: unknown }).paint,
    }));
  const features: Record<string, number> = {};
  for (const id of OWN_SOURCES) {
    const data = (style.sources[id] as { data?: { features?: unknown[] } } | undefined)?.data;
    features[id] = data?.features?.length ?? -1;
  }
  return { layers, features, zoom: map.getZoom() };
}

/** Makes the next layer the map adds throw, as a renderer fault would. */
export function faultNextLayer(): void {
  const layerProto = maplibre.Map.prototype as unknown as { addLayer: (...args: unknown[]) => unknown };
  const original = layerProto.addLayer;
  layerProto.addLayer = function (this: unknown) {
    layerProto.addLayer = original;
    throw new Error('renderer fault while adding a layer');
  };
}

// The map engine of the web build, loaded with the first map page only (maplibre-gl is large).
import { Asset } from 'expo-asset';
import maplibregl from 'maplibre-gl';

import { devLog } from '@platform/logger';

import { boundsOnBasemap, cssColor, lngLatOnBasemap } from './coords';
import type { MapController, MapMarker, MapOptions, MapPicture, MapPolyline } from './types';
import { loadMapStylesheet } from './web_map_stylesheet';

const TRACK_SOURCE = 'kavro-track';
const TRACK_LAYER = 'kavro-track-line';
const USER_SOURCE = 'kavro-user';
const USER_LAYER = 'kavro-user-dot';
const USER_DOT_COLOR = '#2D7BF4';
const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };
export const MARKER_CLASS = 'kavro-map-marker';

export type WebMap = { remove(): void };

/** Settles once the engine's stylesheet is in the page: the map is measured against it. */
export const stylesheetReady: Promise<void> = loadMapStylesheet(devLog);

type Picture = { uri: string; width?: number; height?: number };

function pictureOf(icon: MapPicture): Picture | undefined {
  const { source } = icon;
  if (typeof source === 'number') {
    const asset = Asset.fromModule(source);
    return { uri: asset.uri, width: asset.width ?? undefined, height: asset.height ?? undefined };
  }
  if (!Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return { uri: source.uri, width: source.width, height: source.height };
  }
  return undefined;
}

function markerElement(marker: MapMarker): HTMLElement {
  const element = document.createElement('img');
  const picture = pictureOf(marker.icon);
  if (picture) {
    element.src = picture.uri;
    if (picture.width !== undefined) element.width = picture.width;
    if (picture.height !== undefined) element.height = picture.height;
  }
  element.alt = marker.title;
  element.title = marker.title;
  element.className = MARKER_CLASS;
  element.dataset.identifier = marker.identifier;
  return element;
}

function lineFeature(coordinates: [number, number][]): GeoJSON.Feature {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } };
}

/** The phone's Chinese fonts first (iOS, Android and desktop names), then the browser's own. */
export const LOCAL_IDEOGRAPH_FONTS = 'PingFang SC,Noto Sans CJK SC,Microsoft YaHei,sans-serif';

/** The names the basemap's label layers show in view, once each, sorted. */
function labelsInView(map: maplibregl.Map): string[] {
  const layers = (map.getStyle()?.layers ?? [])
    .filter((layer) => layer.type === 'symbol')
    .map((layer) => layer.id);
  if (layers.length === 0) return [];
  const names = new Set<string>();
  for (const feature of map.queryRenderedFeatures({ layers })) {
    const name: unknown = feature.properties.name;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return [...names].sort();
}

/**
 * Creates the map in the container and calls onCreated once its style has loaded. The container
 * tells its state to whoever looks: aria-busy is "false" once the map has drawn everything it
 * was asked to, data-bounds then holds the WGS-84 box in view (west,south,east,north),
 * data-labels the basemap's names drawn in view, and data-track-points the number of points of
 * the track line.
 */
export function createWebMap(
  container: HTMLElement,
  options: MapOptions,
  styleUrl: string,
  onCreated: (controller: MapController) => void,
): WebMap {
  const interactive = options.gesturesEnabled;
  const map = new maplibregl.Map({
    container,
    style: styleUrl,
    center: lngLatOnBasemap(options.center),
    zoom: options.zoomLevel,
    interactive,
    dragPan: interactive && options.scrollEnabled,
    scrollZoom: interactive && options.zoomEnabled,
    doubleClickZoom: interactive && options.zoomEnabledWithDoubleClick,
    touchZoomRotate: interactive && options.zoomEnabled,
    dragRotate: interactive && options.rotateEnabled,
    pitchWithRotate: interactive && options.overlookEnabled,
    touchPitch: interactive && options.overlookEnabled,
    attributionControl: false,
    maplibreLogo: true,
    // Chinese labels are drawn with the browser's own fonts, not fetched as glyph ranges.
    localIdeographFontFamily: LOCAL_IDEOGRAPH_FONTS,
  });
  let isRemoved = false;
  let watchId: number | undefined;
  const markers = new Map<MapMarker, maplibregl.Marker>();
  container.setAttribute('aria-busy', 'true');

  map.setPadding(options.mapPadding);
  if (options.showZoomControl) {
    map.addControl(
      new maplibregl.NavigationControl({ showCompass: options.compassEnabled }),
      'bottom-right',
    );
  }
  if (options.showMapScaleBar) map.addControl(new maplibregl.ScaleControl(), 'bottom-left');

  // Without a listener the engine writes every failed request to the console.
  map.on('error', (event) => devLog(`map: ${String(event.error?.message ?? event.error)}`));
  map.on('idle', () => {
    const bounds = map.getBounds();
    container.dataset.bounds = [
      bounds.getWest(),
      bounds.getSouth(),
      bounds.getEast(),
      bounds.getNorth(),
    ].join(',');
    container.dataset.labels = labelsInView(map).join(',');
    container.setAttribute('aria-busy', 'false');
  });
  map.on('render', () => {
    if (container.getAttribute('aria-busy') !== 'true') container.setAttribute('aria-busy', 'true');
  });

  const whileOpen = (step: () => void): Promise<boolean> => {
    if (isRemoved) return Promise.resolve(false);
    try {
      step();
      return Promise.resolve(true);
    } catch (error) {
      devLog(`map: ${String(error)}`);
      return Promise.resolve(false);
    }
  };

  const setGeoJson = (source: string, data: GeoJSON.GeoJSON): boolean => {
    const existing = map.getSource<maplibregl.GeoJSONSource>(source);
    if (existing) {
      existing.setData(data);
      return false;
    }
    map.addSource(source, { type: 'geojson', data });
    return true;
  };

  const stopWatchingUser = (): void => {
    if (watchId !== undefined) navigator.geolocation.clearWatch(watchId);
    watchId = undefined;
  };

  const host = {
    moveMarker: (marker: MapMarker) =>
      whileOpen(() => markers.get(marker)?.setLngLat(lngLatOnBasemap(marker.position))),
  };

  const controller: MapController = {
    addMarker: (marker) =>
      whileOpen(() => {
        const drawn = new maplibregl.Marker({
          element: markerElement(marker),
          offset: [marker.centerOffset?.x ?? 0, marker.centerOffset?.y ?? 0],
        })
          .setLngLat(lngLatOnBasemap(marker.position))
          .addTo(map);
        markers.set(marker, drawn);
        marker.attachTo(host);
      }),
    removeMarker: (marker) =>
      whileOpen(() => {
        markers.get(marker)?.remove();
        markers.delete(marker);
        marker.attachTo(undefined);
      }),
    addPolyline: (polyline: MapPolyline) =>
      whileOpen(() => {
        const coordinates = polyline.coordinates.map(lngLatOnBasemap);
        const color = polyline.colors[polyline.indexs[0] ?? 0] ?? 0xff000000;
        if (setGeoJson(TRACK_SOURCE, lineFeature(coordinates))) {
          map.addLayer({
            id: TRACK_LAYER,
            type: 'line',
            source: TRACK_SOURCE,
            layout: { 'line-join': 'round', 'line-cap': 'round' },
            paint: { 'line-color': cssColor(color), 'line-width': polyline.width },
          });
        }
        container.dataset.trackPoints = String(coordinates.length);
      }),
    showUserLocation: (show) =>
      whileOpen(() => {
        stopWatchingUser();
        if (map.getLayer(USER_LAYER)) map.setLayoutProperty(USER_LAYER, 'visibility', 'none');
        if (!show || typeof navigator === 'undefined' || !navigator.geolocation) return;
        // The browser's own position is WGS-84 already; a refused permission shows nothing.
        watchId = navigator.geolocation.watchPosition(
          (position) => {
            if (isRemoved) return;
            const point: GeoJSON.Feature = {
              type: 'Feature',
              properties: {},
              geometry: {
                type: 'Point',
                coordinates: [position.coords.longitude, position.coords.latitude],
              },
            };
            if (setGeoJson(USER_SOURCE, point)) {
              map.addLayer({
                id: USER_LAYER,
                type: 'circle',
                source: USER_SOURCE,
                paint: {
                  'circle-radius': 7,
                  'circle-color': USER_DOT_COLOR,
                  'circle-stroke-color': '#FFFFFF',
                  'circle-stroke-width': 2,
                },
              });
            }
            map.setLayoutProperty(USER_LAYER, 'visibility', 'visible');
          },
          (error) => devLog(`map: no user location (${error.message})`),
        );
      }),
    setVisibleMapBounds: (bounds, animated) =>
      whileOpen(() => {
        const [west, south, east, north] = boundsOnBasemap(bounds);
        map.fitBounds([west, south, east, north], { padding: NO_PADDING, animate: animated });
      }),
    setVisibleMapBoundsWithPadding: (bounds, insets, animated) =>
      whileOpen(() => {
        const [west, south, east, north] = boundsOnBasemap(bounds);
        map.fitBounds([west, south, east, north], { padding: insets, animate: animated });
      }),
    setNewMapStatus: (status, animateDurationMs) =>
      whileOpen(() => {
        map.easeTo({
          ...(status.targetGeoPt === undefined
            ? {}
            : { center: lngLatOnBasemap(status.targetGeoPt) }),
          ...(status.fLevel === undefined ? {} : { zoom: status.fLevel }),
          duration: animateDurationMs,
        });
      }),
  };

  map.on('load', () => {
    if (!isRemoved) onCreated(controller);
  });

  return {
    remove() {
      if (isRemoved) return;
      isRemoved = true;
      stopWatchingUser();
      for (const marker of markers.keys()) marker.attachTo(undefined);
      markers.clear();
      map.remove();
    },
  };
}

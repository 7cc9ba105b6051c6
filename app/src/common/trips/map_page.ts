/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

import type { MapOptions, MapPicture } from '@platform/map';

/** The initial options of every map page: the trip track, live tracking and the driving style. */
export const MAP_PAGE_OPTIONS: MapOptions = {
  mapType: 'standard',
  center: { latitude: 39.917215, longitude: 116.380341 },
  zoomLevel: 12,
  mapPadding: { left: 30, top: 0, right: 30, bottom: 0 },
  updateTargetScreenPtWhenMapPaddingChanged: true,
  showZoomControl: true,
  showMapScaleBar: true,
  compassEnabled: false,
  logoPosition: 'bottomLeft',
  gesturesEnabled: true,
  zoomEnabled: true,
  zoomEnabledWithTap: true,
  zoomEnabledWithDoubleClick: true,
  scrollEnabled: true,
  overlookEnabled: true,
  rotateEnabled: true,
  forceTouchEnabled: false,
  changeWithTouchPointCenterEnabled: false,
  changeCenterWithDoubleTouchPointEnabled: true,
  baiduHeatMapEnabled: false,
  baseIndoorMapEnabled: false,
  showIndoorMapPoi: true,
};

function picture(path: string, source: unknown): MapPicture {
  return { path, source: source as ImageSourcePropType };
}

/** The map markers' pictures, by the paths the pages name them. */
export const mapPictures = {
  marker: picture('assets/map_marker.png', require('../../../assets/map_marker.png')),
  trackBegin: picture('assets/track_begin.png', require('../../../assets/track_begin.png')),
  trackStop: picture('assets/track_stop.png', require('../../../assets/track_stop.png')),
} as const;

/** Markers drawn above their position stand with their tip on it. */
export const PIN_OFFSET = { x: 0, y: -22 } as const;

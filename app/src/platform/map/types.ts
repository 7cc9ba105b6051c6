import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A position on the map: latitude and longitude in degrees. */
export type LatLng = { latitude: number; longitude: number };

/** The map SDK's numeric coordinate-type codes: the server sends type 0, the map shows type 2. */
export type CoordType = number;
/** GPS positions, WGS-84. */
export const SERVER_COORD_TYPE: CoordType = 0;
/** GCJ-02, the national survey's offset coordinates. */
export const GCJ_COORD_TYPE: CoordType = 1;
/** BD-09, what the pages hand the map. */
export const MAP_COORD_TYPE: CoordType = 2;

/** A picture of the app's assets with the path its design names it by. */
export type MapPicture = { path: string; source: ImageSourcePropType };

/** Pixels to shift a marker's picture from its position; negative y moves it up. */
export type ScreenOffset = { x: number; y: number };

export type MarkerOptions = {
  position: LatLng;
  title: string;
  identifier: string;
  icon: MapPicture;
  centerOffset?: ScreenOffset;
};

/** What a map does for a marker it holds; set by the map when the marker is added. */
export type MarkerHost = {
  moveMarker(marker: MapMarker): Promise<boolean>;
};

/** A marker the page creates, adds to a map and may move later. */
export class MapMarker {
  position: LatLng;
  readonly title: string;
  readonly identifier: string;
  readonly icon: MapPicture;
  readonly centerOffset: ScreenOffset | undefined;
  private host: MarkerHost | undefined;

  constructor(options: MarkerOptions) {
    this.position = { ...options.position };
    this.title = options.title;
    this.identifier = options.identifier;
    this.icon = options.icon;
    this.centerOffset = options.centerOffset;
  }

  /** Moves the marker; on the map at once when one holds it. */
  updatePosition(position: LatLng): Promise<boolean> {
    this.position = { ...position };
    return this.host ? this.host.moveMarker(this) : Promise.resolve(false);
  }

  /** Called by the map that takes (or gives back) the marker. */
  attachTo(host: MarkerHost | undefined): void {
    this.host = host;
  }
}

/** A line through the coordinates in order; colours as 0xAARRGGBB, chosen per point by index. */
export type MapPolyline = {
  coordinates: LatLng[];
  width: number;
  colors: number[];
  indexs: number[];
};

export type MapBounds = { northeast: LatLng; southwest: LatLng };

export type EdgeInsets = { left: number; top: number; right: number; bottom: number };

/** A camera to move to: the point the view centres on and a zoom level. */
export type MapStatus = { targetGeoPt?: LatLng; fLevel?: number };

/** Everything a map page asks of the map once it has been created. Answers are the SDK's yes/no. */
export type MapController = {
  addMarker(marker: MapMarker): Promise<boolean>;
  removeMarker(marker: MapMarker): Promise<boolean>;
  addPolyline(polyline: MapPolyline): Promise<boolean>;
  showUserLocation(show: boolean): Promise<boolean>;
  setVisibleMapBounds(bounds: MapBounds, animated: boolean): Promise<boolean>;
  setVisibleMapBoundsWithPadding(
    bounds: MapBounds,
    insets: EdgeInsets,
    animated: boolean,
  ): Promise<boolean>;
  setNewMapStatus(status: MapStatus, animateDurationMs: number): Promise<boolean>;
};

export type LogoPosition = 'bottomLeft' | 'bottomRight' | 'topLeft' | 'topRight';

/** The options a map view is created with, under the SDK's own keys. */
export type MapOptions = {
  mapType: 'standard' | 'satellite' | 'none';
  center: LatLng;
  zoomLevel: number;
  mapPadding: EdgeInsets;
  updateTargetScreenPtWhenMapPaddingChanged: boolean;
  showZoomControl: boolean;
  showMapScaleBar: boolean;
  compassEnabled: boolean;
  logoPosition: LogoPosition;
  gesturesEnabled: boolean;
  zoomEnabled: boolean;
  zoomEnabledWithTap: boolean;
  zoomEnabledWithDoubleClick: boolean;
  scrollEnabled: boolean;
  overlookEnabled: boolean;
  rotateEnabled: boolean;
  forceTouchEnabled: boolean;
  changeWithTouchPointCenterEnabled: boolean;
  changeCenterWithDoubleTouchPointEnabled: boolean;
  baiduHeatMapEnabled: boolean;
  baseIndoorMapEnabled: boolean;
  showIndoorMapPoi: boolean;
};

export type MapViewProps = {
  options: MapOptions;
  /** Called once, when the map can take calls; never after the view has gone. */
  onMapCreated: (controller: MapController) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type MapFacility = {
  setApiKeyAndCoordType(key: string, coordType: CoordType): Promise<void>;
  /** The converted position, or undefined when the conversion service reports an error. */
  convertCoordinate(position: LatLng, from: CoordType, to: CoordType): Promise<LatLng | undefined>;
};

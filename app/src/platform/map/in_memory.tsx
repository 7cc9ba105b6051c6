// The map for tests: a view that reports its creation at once and a controller that records
// every call; conversions answer through gcoord unless a test installs its own converter.
import type React from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { convertPosition } from './coords';
import { createMapSdk } from './map_sdk';
import type { Converter } from './map_sdk';
import type {
  CoordType,
  EdgeInsets,
  LatLng,
  MapBounds,
  MapController,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapStatus,
  MapViewProps,
  ScreenOffset,
} from './types';

export * from './public_api';

/** A marker as it was when the call was made; its picture by the path the design names. */
export type RecordedMarker = {
  position: LatLng;
  title: string;
  identifier: string;
  icon: string;
  centerOffset: ScreenOffset | undefined;
};

export type MapCall =
  | { method: 'setApiKeyAndCoordType'; coordType: CoordType }
  | { method: 'convertCoordinate'; position: LatLng; from: CoordType; to: CoordType }
  | { method: 'createMapView'; options: MapOptions }
  | { method: 'disposeMapView' }
  | { method: 'addMarker'; marker: RecordedMarker }
  | { method: 'moveMarker'; identifier: string; position: LatLng }
  | { method: 'removeMarker'; identifier: string }
  | { method: 'addPolyline'; polyline: MapPolyline }
  | { method: 'showUserLocation'; show: boolean }
  | { method: 'setVisibleMapBounds'; bounds: MapBounds; animated: boolean }
  | {
      method: 'setVisibleMapBoundsWithPadding';
      bounds: MapBounds;
      insets: EdgeInsets;
      animated: boolean;
    }
  | { method: 'setNewMapStatus'; status: MapStatus; animateDurationMs: number };

const calls: MapCall[] = [];
let converter: Converter = convertPosition;

function record(call: MapCall): void {
  // A copy: pages may change what they handed over later.
  calls.push(JSON.parse(JSON.stringify(call)) as MapCall);
}

function recorded(marker: MapMarker): RecordedMarker {
  return {
    position: { ...marker.position },
    title: marker.title,
    identifier: marker.identifier,
    icon: marker.icon.path,
    centerOffset: marker.centerOffset,
  };
}

/** A controller that records what a page asks of its map; every call answers true. */
export function createRecordingMapController(): MapController {
  const done = (call: MapCall): Promise<boolean> => {
    record(call);
    return Promise.resolve(true);
  };
  const host = {
    moveMarker: (marker: MapMarker) =>
      done({ method: 'moveMarker', identifier: marker.identifier, position: marker.position }),
  };
  return {
    addMarker(marker) {
      marker.attachTo(host);
      return done({ method: 'addMarker', marker: recorded(marker) });
    },
    removeMarker(marker) {
      marker.attachTo(undefined);
      return done({ method: 'removeMarker', identifier: marker.identifier });
    },
    addPolyline: (polyline) => done({ method: 'addPolyline', polyline }),
    showUserLocation: (show) => done({ method: 'showUserLocation', show }),
    setVisibleMapBounds: (bounds, animated) =>
      done({ method: 'setVisibleMapBounds', bounds, animated }),
    setVisibleMapBoundsWithPadding: (bounds, insets, animated) =>
      done({ method: 'setVisibleMapBoundsWithPadding', bounds, insets, animated }),
    setNewMapStatus: (status, animateDurationMs) =>
      done({ method: 'setNewMapStatus', status, animateDurationMs }),
  };
}

export const mapSdk = createMapSdk({ record, convert: (...call) => converter(...call) });

export const memoryMap = {
  /** Every call since the last reset, in order. */
  get calls(): readonly MapCall[] {
    return calls;
  },
  /** The calls other than conversions: what was drawn and moved. */
  get drawCalls(): MapCall[] {
    return calls.filter(
      (call) => call.method !== 'convertCoordinate' && call.method !== 'setApiKeyAndCoordType',
    );
  },
  /** Answers conversions with this function until the next reset. */
  convertWith(next: Converter): void {
    converter = next;
  },
  reset(): void {
    calls.length = 0;
    converter = convertPosition;
  },
};

export function MapView(props: MapViewProps): React.ReactElement {
  const onCreated = useRef(props.onMapCreated);
  onCreated.current = props.onMapCreated;
  const options = useRef(props.options).current;
  useEffect(() => {
    record({ method: 'createMapView', options });
    onCreated.current(createRecordingMapController());
    return () => record({ method: 'disposeMapView' });
  }, [options]);
  return <View style={props.style} testID={props.testID ?? 'map-view'} />;
}

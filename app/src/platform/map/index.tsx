// The map on phones: MapLibre Native through @maplibre/maplibre-react-native, drawn on the
// operator's basemap style. Pages hand it BD-09 positions; it draws them on the WGS-84 basemap.
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map as MapLibreMap,
  Marker,
  UserLocation,
} from '@maplibre/maplibre-react-native';
import type { CameraRef } from '@maplibre/maplibre-react-native';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { settings } from '@platform/config';

import { boundsOnBasemap, cssColor, lngLatOnBasemap } from './coords';
import { createMapSdk } from './map_sdk';
import type { MapController, MapMarker, MapPolyline, MapViewProps } from './types';

export * from './public_api';

export const mapSdk = createMapSdk();

const TRACK_SOURCE = 'kavro-track';
const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };
/** The SDK's logo corner, as the native view's ornament margins. */
const LOGO_MARGIN = 8;

type Drawn = { markers: readonly MapMarker[]; polyline?: MapPolyline; showsUser: boolean };

function trackGeoJson(polyline: MapPolyline): GeoJSON.Feature {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: polyline.coordinates.map(lngLatOnBasemap) },
  };
}

export function MapView(props: MapViewProps): React.ReactElement {
  const { options } = props;
  const camera = useRef<CameraRef>(null);
  const [drawn, setDrawn] = useState<Drawn>({ markers: [], showsUser: false });
  const isAlive = useRef(true);
  const isCreated = useRef(false);
  const onCreated = useRef(props.onMapCreated);
  onCreated.current = props.onMapCreated;

  useEffect(() => {
    isAlive.current = true;
    return () => {
      isAlive.current = false;
    };
  }, []);

  const [controller] = useState<MapController>(() => {
    const redraw = (change: (previous: Drawn) => Drawn): Promise<boolean> => {
      if (!isAlive.current) return Promise.resolve(false);
      setDrawn(change);
      return Promise.resolve(true);
    };
    const host = { moveMarker: () => redraw((previous) => ({ ...previous })) };
    const withCamera = (move: (ref: CameraRef) => void): Promise<boolean> => {
      const ref = camera.current;
      if (!isAlive.current || !ref) return Promise.resolve(false);
      move(ref);
      return Promise.resolve(true);
    };
    return {
      addMarker(marker) {
        marker.attachTo(host);
        return redraw((previous) => ({ ...previous, markers: [...previous.markers, marker] }));
      },
      removeMarker(marker) {
        marker.attachTo(undefined);
        return redraw((previous) => ({
          ...previous,
          markers: previous.markers.filter((held) => held !== marker),
        }));
      },
      addPolyline: (polyline) => redraw((previous) => ({ ...previous, polyline })),
      showUserLocation: (show) => redraw((previous) => ({ ...previous, showsUser: show })),
      setVisibleMapBounds: (bounds, animated) =>
        withCamera((ref) =>
          ref.fitBounds(boundsOnBasemap(bounds), {
            padding: NO_PADDING,
            duration: animated ? undefined : 0,
          }),
        ),
      setVisibleMapBoundsWithPadding: (bounds, insets, animated) =>
        withCamera((ref) =>
          ref.fitBounds(boundsOnBasemap(bounds), {
            padding: insets,
            duration: animated ? undefined : 0,
          }),
        ),
      setNewMapStatus: (status, animateDurationMs) =>
        withCamera((ref) =>
          ref.easeTo({
            center: lngLatOnBasemap(status.targetGeoPt ?? options.center),
            ...(status.fLevel === undefined ? {} : { zoom: status.fLevel }),
            duration: animateDurationMs,
          }),
        ),
    };
  });

  const color = drawn.polyline?.colors[drawn.polyline.indexs[0] ?? 0];
  return (
    <MapLibreMap
      style={[styles.fill, props.style]}
      testID={props.testID}
      mapStyle={settings.mapStyleUrl}
      contentInset={options.mapPadding}
      dragPan={options.gesturesEnabled && options.scrollEnabled}
      touchZoom={options.gesturesEnabled && options.zoomEnabled}
      doubleTapZoom={options.gesturesEnabled && options.zoomEnabledWithDoubleClick}
      touchRotate={options.gesturesEnabled && options.rotateEnabled}
      touchPitch={options.gesturesEnabled && options.overlookEnabled}
      compass={options.compassEnabled}
      scaleBar={options.showMapScaleBar}
      logoPosition={{ bottom: LOGO_MARGIN, left: LOGO_MARGIN }}
      onDidFinishLoadingMap={() => {
        if (isCreated.current || !isAlive.current) return;
        isCreated.current = true;
        onCreated.current(controller);
      }}
    >
      <Camera
        ref={camera}
        initialViewState={{ center: lngLatOnBasemap(options.center), zoom: options.zoomLevel }}
      />
      {drawn.polyline && drawn.polyline.coordinates.length > 0 && (
        <GeoJSONSource id={TRACK_SOURCE} data={trackGeoJson(drawn.polyline)}>
          <Layer
            id="kavro-track-line"
            type="line"
            layout={{ 'line-join': 'round', 'line-cap': 'round' }}
            paint={{
              'line-color': cssColor(color ?? 0xff000000),
              'line-width': drawn.polyline.width,
            }}
          />
        </GeoJSONSource>
      )}
      {drawn.markers.map((marker, index) => (
        <Marker
          key={`${marker.identifier}-${index}`}
          id={`${marker.identifier}-${index}`}
          lngLat={lngLatOnBasemap(marker.position)}
          offset={[marker.centerOffset?.x ?? 0, marker.centerOffset?.y ?? 0]}
        >
          <Image source={marker.icon.source} accessibilityLabel={marker.title} />
        </Marker>
      ))}
      {drawn.showsUser && <UserLocation />}
    </MapLibreMap>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

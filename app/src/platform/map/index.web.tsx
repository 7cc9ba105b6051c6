// The map in the web build: MapLibre GL on the operator's basemap style, loaded with the first
// map page. Pages hand it BD-09 positions; it draws them on the WGS-84 basemap.
import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@platform/config';
import { devLog } from '@platform/logger';

import { createMapSdk } from './map_sdk';
import type { MapViewProps } from './types';
import type { WebMap } from './web_map';

export * from './public_api';

export const mapSdk = createMapSdk();

export function MapView(props: MapViewProps): React.ReactElement {
  const container = useRef<View>(null);
  const onCreated = useRef(props.onMapCreated);
  onCreated.current = props.onMapCreated;
  const options = useRef(props.options).current;

  useEffect(() => {
    let isGone = false;
    let map: WebMap | undefined;
    import('./web_map')
      .then(async ({ createWebMap, stylesheetReady }) => {
        await stylesheetReady;
        // react-native-web's views are DOM elements.
        const node = container.current as unknown as HTMLElement | null;
        if (isGone || !node) return;
        map = createWebMap(node, options, settings.mapStyleUrl, (controller) => {
          if (!isGone) onCreated.current(controller);
        });
      })
      .catch((error: unknown) => devLog(`map: the map engine did not load: ${String(error)}`));
    return () => {
      isGone = true;
      map?.remove();
    };
  }, [options]);

  return <View ref={container} style={[styles.fill, props.style]} testID={props.testID} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });

import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { MapView } from '@platform/map';
import type { MapController } from '@platform/map';

import { MAP_PAGE_OPTIONS } from './map_page';

/** A titled page whose body is the map, filling the screen below the app bar. */
export function FullMapPage(props: {
  title: string;
  testID: string;
  controller: { initMapController(map: MapController): void };
}): React.ReactElement {
  const { controller } = props;
  return (
    <View style={styles.page} testID={props.testID}>
      {PrimaryAppbar.theme({ titleText: props.title })}
      <MapView
        options={MAP_PAGE_OPTIONS}
        onMapCreated={(map) => controller.initMapController(map)}
        style={styles.map}
        testID={props.testID.replace(/-view$/, '-map')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  map: { flex: 1 },
});

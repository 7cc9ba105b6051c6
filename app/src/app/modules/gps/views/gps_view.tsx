import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_PAGE_OPTIONS } from '@app/modules/DrivePlayback/views/map_page';
import { GpsController } from '@app/modules/gps/controllers/gps_controller';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useController } from '@platform/di';
import { MapView } from '@platform/map';

/** The current vehicle followed live on a map filling the page below the app bar. */
export function GpsView(): React.ReactElement {
  const controller = useController(GpsController, () => new GpsController());
  return (
    <View style={styles.page} testID="gps-view">
      {PrimaryAppbar.theme({ titleText: '追踪' })}
      <MapView
        options={MAP_PAGE_OPTIONS}
        onMapCreated={(map) => controller.initMapController(map)}
        style={styles.map}
        testID="gps-map"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  map: { flex: 1 },
});

import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { DrivePlaybackController } from '@app/modules/DrivePlayback/controllers/drive_playback_controller';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useController } from '@platform/di';
import { MapView } from '@platform/map';

import { MAP_PAGE_OPTIONS } from './map_page';

/** One trip's track on a map filling the page below the app bar. */
export function DrivePlaybackView(): React.ReactElement {
  const controller = useController(DrivePlaybackController, () => new DrivePlaybackController());
  return (
    <View style={styles.page} testID="drive-playback-view">
      {PrimaryAppbar.theme({ titleText: '轨迹' })}
      <MapView
        options={MAP_PAGE_OPTIONS}
        onMapCreated={(map) => controller.initMapController(map)}
        style={styles.map}
        testID="drive-playback-map"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  map: { flex: 1 },
});

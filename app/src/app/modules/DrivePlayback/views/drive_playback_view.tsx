import type React from 'react';

import { DrivePlaybackController } from '@app/modules/DrivePlayback/controllers/drive_playback_controller';
import { FullMapPage } from '@common/trips/full_map_page';
import { useRouteController } from '@platform/di';

/** One trip's track on a map filling the page below the app bar. */
export function DrivePlaybackView(): React.ReactElement {
  const controller = useRouteController(DrivePlaybackController);
  return <FullMapPage title="轨迹" testID="drive-playback-view" controller={controller} />;
}

import type React from 'react';

import { GpsController } from '@app/modules/gps/controllers/gps_controller';
import { FullMapPage } from '@common/trips/full_map_page';
import { useRouteController } from '@platform/di';

/** The current vehicle followed live on a map filling the page below the app bar. */
export function GpsView(): React.ReactElement {
  const controller = useRouteController(GpsController);
  return <FullMapPage title="追踪" testID="gps-view" controller={controller} />;
}

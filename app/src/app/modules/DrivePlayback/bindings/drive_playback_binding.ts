import { DrivePlaybackController } from '@app/modules/DrivePlayback/controllers/drive_playback_controller';
import { di } from '@platform/di';
import type { Binding } from '@platform/routing';

/** Registers the trip-track page's controller lazily for the "/drive-playback" route. */
export class DrivePlaybackBinding implements Binding {
  dependencies(): void {
    di.lazyPut(DrivePlaybackController, () => new DrivePlaybackController());
  }
}

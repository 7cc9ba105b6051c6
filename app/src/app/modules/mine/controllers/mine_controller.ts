import { Routes } from '@common/routes';
import { UserService } from '@common/services/user_service';
import { di } from '@platform/di';
import { devLog } from '@platform/logger';
import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

/** The account page's menu actions; it holds nothing. */
export class MineController extends Controller {
  onToMessage(): void {
    void routing.toNamed(Routes.message);
  }

  onToGarage(): void {
    void routing.toNamed(Routes.garage);
  }

  onToFeedback(): void {
    void routing.toNamed(Routes.feedback);
  }

  onToSetting(): void {
    void routing.toNamed(Routes.setting);
  }

  /** Signs out without asking; the sign-in page becomes the only page, whatever happened. */
  async onToLogout(): Promise<void> {
    try {
      await di.find(UserService).removeUserInfo();
    } catch (error) {
      devLog(`sign-out: removing the user failed: ${String(error)}`);
    } finally {
      routing.offAllNamed(Routes.login);
    }
  }
}

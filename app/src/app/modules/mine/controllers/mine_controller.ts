import { LOGIN_ROUTE } from '@app/modules/login/controllers/login_controller';
import { UserService } from '@common/services/user_service';
import { devLog } from '@common/utils/logger';
import { di } from '@platform/di';
import { routing } from '@platform/routing';
import { Controller } from '@platform/state';

export const MINE_ROUTE = '/mine';
export const MESSAGE_ROUTE = '/message';
export const GARAGE_ROUTE = '/garage';
export const FEEDBACK_ROUTE = '/feedback';
export const SETTING_ROUTE = '/setting';

/** The account page's menu actions; it holds nothing. */
export class MineController extends Controller {
  onToMessage(): void {
    void routing.toNamed(MESSAGE_ROUTE);
  }

  onToGarage(): void {
    void routing.toNamed(GARAGE_ROUTE);
  }

  onToFeedback(): void {
    void routing.toNamed(FEEDBACK_ROUTE);
  }

  onToSetting(): void {
    void routing.toNamed(SETTING_ROUTE);
  }

  /** Signs out without asking; the sign-in page becomes the only page, whatever happened. */
  async onToLogout(): Promise<void> {
    try {
      await di.find(UserService).removeUserInfo();
    } catch (error) {
      devLog(`sign-out: removing the user failed: ${String(error)}`);
    } finally {
      routing.offAllNamed(LOGIN_ROUTE);
    }
  }
}

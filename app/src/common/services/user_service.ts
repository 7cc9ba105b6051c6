import { SpUtil } from '@common/utils/sp_util';
import { devLog } from '@platform/logger';
import { push } from '@platform/push';
import { Controller, computed, makeObservable, observable, runInAction } from '@platform/state';

import { UserInfo } from './user_info';

export { UserInfo } from './user_info';

/** The storage key of the signed-in user's record. */
export const USER_INFO_KEY = 'userInfo';

/** Push starts after the services at start-up, so the restored binding waits this long. */
export const PUSH_BIND_DELAY_MS = 10_000;

function reportPushFailure(step: string): (error: unknown) => void {
  return (error) => devLog(`UserService: push ${step} failed: ${String(error)}`);
}

/** The permanent session service: the signed-in user, kept across runs when remembered. */
export class UserService extends Controller {
  userInfo: UserInfo | undefined = undefined;

  private pushBindTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    makeObservable(this, { userInfo: observable.ref, isLogin: computed });
  }

  /** An empty access token still counts as signed in; only an absent one does not. */
  get isLogin(): boolean {
    return this.userInfo?.accessToken !== undefined;
  }

  override onInit(): void {
    const restored = this.readStoredUser();
    runInAction(() => {
      this.userInfo = restored;
    });
    // Also when nobody was restored: an earlier user's alias and tag must not stay on this phone.
    this.pushBindTimer = setTimeout(() => {
      this.pushBindTimer = undefined;
      this.bindPushToCurrentUser();
    }, PUSH_BIND_DELAY_MS);
  }

  override onClose(): void {
    if (this.pushBindTimer !== undefined) clearTimeout(this.pushBindTimer);
    this.pushBindTimer = undefined;
  }

  /** Signs the user in; the record is stored only when `remember` is true. */
  async updateUserInfo(info: UserInfo, remember: boolean): Promise<void> {
    runInAction(() => {
      this.userInfo = info;
    });
    this.bindPushToCurrentUser();
    if (remember) void SpUtil.putObject(USER_INFO_KEY, info);
  }

  /** Signs the user out; callers replace the page stack with the sign-in page. */
  async removeUserInfo(): Promise<void> {
    this.unbindPush();
    void SpUtil.remove(USER_INFO_KEY);
    runInAction(() => {
      this.userInfo = undefined;
    });
  }

  /** A stored record that cannot be read is removed, and the app starts signed out. */
  private readStoredUser(): UserInfo | undefined {
    try {
      return SpUtil.getObj(USER_INFO_KEY, UserInfo.fromJson);
    } catch (error) {
      devLog(`UserService: the stored user record is unreadable and is removed: ${String(error)}`);
      void SpUtil.remove(USER_INFO_KEY);
      return undefined;
    }
  }

  /** The user id is the push alias and the only tag while a user is signed in. */
  private bindPushToCurrentUser(): void {
    const userId = this.isLogin ? this.userInfo?.userId : undefined;
    if (userId === undefined) {
      this.unbindPush();
      return;
    }
    push.setTags([userId]).catch(reportPushFailure('setTags'));
    push.setAlias(userId).catch(reportPushFailure('setAlias'));
  }

  private unbindPush(): void {
    push.cleanTags().catch(reportPushFailure('cleanTags'));
    push.deleteAlias().catch(reportPushFailure('deleteAlias'));
  }
}

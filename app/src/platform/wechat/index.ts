import { devLog } from '@platform/logger';

export type WechatRegistration = {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
};

export type MiniProgramLaunch = { username: string; path: string; type: number };

export type WechatFacility = {
  /** Answers whether the app is registered with WeChat. */
  registerApp(o: WechatRegistration): Promise<boolean>;
  /** Answers whether WeChat opened the mini-program. */
  launchMiniProgram(o: MiniProgramLaunch): Promise<boolean>;
};

export type WechatCall =
  | { method: 'registerApp'; registration: WechatRegistration }
  | { method: 'launchMiniProgram'; launch: MiniProgramLaunch };

/**
 * The WeChat SDK is not part of this build: registration is recorded and succeeds, and a
 * mini-program launch is recorded and answers false, as on a phone without WeChat.
 */
export function createWechat(): WechatFacility & { readonly calls: WechatCall[] } {
  const calls: WechatCall[] = [];
  return {
    calls,
    async registerApp(registration: WechatRegistration): Promise<boolean> {
      calls.push({ method: 'registerApp', registration: { ...registration } });
      devLog(`wechat registerApp ${registration.appId}`);
      return true;
    },
    async launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
      calls.push({ method: 'launchMiniProgram', launch: { ...launch } });
      devLog(`wechat launchMiniProgram ${launch.username} ${launch.path}`);
      return false;
    },
  } satisfies WechatFacility & { calls: WechatCall[] };
}

export const wechat = createWechat();

import { PrimarySheetMenu, PrimarySheetMenuItem } from '@common/widgets/primary_sheet_menu';
import { settings } from '@platform/config';
import { links } from '@platform/links';
import { devLog } from '@platform/logger';
import { wechat } from '@platform/wechat';

/** The shop page of the device inside the shop's mini-program. */
export const SHOP_MINI_PROGRAM_PATH = 'pages/shop/detail.html?id=122';
export const MINI_PROGRAM_TYPE = 0;

/** "点击购买": the device's marketplace page, or the shop's WeChat mini-program. */
export function showPurchaseSheet(): Promise<void> {
  return PrimarySheetMenu.show([
    new PrimarySheetMenuItem({
      title: '淘宝',
      onTap: () => void links.openUrl(settings.devicePurchaseUrl),
    }),
    new PrimarySheetMenuItem({
      title: '微信购买',
      // The launch's answer is not waited for: WeChat takes over from here.
      onTap: () => {
        wechat
          .launchMiniProgram({
            username: settings.wechatShopMiniProgram,
            path: SHOP_MINI_PROGRAM_PATH,
            type: MINI_PROGRAM_TYPE,
          })
          .catch((error: unknown) => devLog(`purchase: ${String(error)}`));
      },
    }),
  ]);
}

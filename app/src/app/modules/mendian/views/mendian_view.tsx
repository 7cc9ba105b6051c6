import type React from 'react';
import { useState } from 'react';
import { View } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { MendianController } from '@app/modules/mendian/controllers/mendian_controller';
import { shopPageUrl } from '@common/api/shop';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { useRouteController } from '@platform/di';
import { bottomInset, h, scaledStyles, w } from '@platform/screen';
import { webview } from '@platform/webview';

const BUTTON_HEIGHT = 44;
const BUTTON_MARGIN = 16;

export type MendianViewProps = {
  /** The home tab's controller, whose vehicle names the shop. */
  homeController?: { readonly items: readonly DeviceModel[] };
};

/** The web page of the shop the vehicle is bound to, and the way to book there. */
export function MendianView(props: MendianViewProps): React.ReactElement {
  const controller = useRouteController(MendianController);
  // Read once, when the page is built.
  const [shopId] = useState(() => props.homeController?.items[0]?.mendianId ?? '');

  return (
    <View style={styles.page} testID="mendian-view">
      {PrimaryAppbar.theme({ titleText: '门点信息' })}
      <View style={styles.body}>
        {shopId !== '' && (
          <webview.InAppWebView
            url={shopPageUrl(shopId)}
            clearCache
            style={styles.web}
            testID="mendian-web"
            onLoadStart={() => controller.onLoadStart()}
            onLoadStop={() => controller.onLoadStop()}
          />
        )}
      </View>
      <View style={styles.bottom}>
        {PrimaryButton.theme(
          '预约保养',
          '100%',
          h(BUTTON_HEIGHT),
          () => controller.openAppointment(shopId),
          false,
          'mendian-book',
        )}
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1 },
  web: { flex: 1 },
  bottom: {
    paddingHorizontal: w(BUTTON_MARGIN),
    paddingTop: h(12),
    paddingBottom: h(12) + bottomInset(),
  },
}));

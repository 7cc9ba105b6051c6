import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DashboardController,
  HUD_TITLE_INDEX,
} from '@app/modules/Dashboard/controllers/dashboard_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { PrimaryAppbar, PrimaryAppbarWidgetItem } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { Path, Svg } from '@platform/graphics';
import { observer } from '@platform/state';

import { HUDView } from './hud_view';

export const HUD_INFO_TITLE = 'HUD';
export const HUD_INFO_TEXT =
  '平视显示器（HUD）是一项功能，允许驾驶员通过投影到车辆的挡风玻璃上来查看显示。\n\n您可以通过触摸屏幕来启用HUD功能。';
const INFO_ICON_SIZE = 24;

/** An outlined circle with an "i". */
function InfoIcon(): React.ReactElement {
  const line = { stroke: WHITE, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' } as const;
  return (
    <Svg width={INFO_ICON_SIZE} height={INFO_ICON_SIZE} viewBox="0 0 24 24">
      <Path d="M12 2.5 A9.5 9.5 0 1 1 11.99 2.5 Z" {...line} />
      <Path d="M12 11 L12 17 M12 7.4 L12 7.5" {...line} />
    </Svg>
  );
}

function showInfo(): void {
  void ConfirmAlert.done({ title: HUD_INFO_TITLE, text: HUD_INFO_TEXT });
}

/** The head-up display page. */
export function DashboardView(): React.ReactElement {
  const controller = useRouteController(DashboardController);
  return (
    <View style={styles.page} testID="dashboard-view">
      <Appbar controller={controller} />
      <HUDView />
    </View>
  );
}

const Appbar = observer(function Appbar({ controller }: { controller: DashboardController }) {
  const [info] = useState(
    () => new PrimaryAppbarWidgetItem({ child: <InfoIcon />, onTap: showInfo }),
  );
  return PrimaryAppbar.theme({
    titleText: controller.title,
    actions: controller.selectedIndex === HUD_TITLE_INDEX ? [info] : [],
  });
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
});

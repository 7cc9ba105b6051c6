import type React from 'react';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { MineController } from '@app/modules/mine/controllers/mine_controller';
import { MainController } from '@common/controller/main_controller';
import { UserService } from '@common/services/user_service';
import { CARD_COLOR, PAGE_COLOR, WHITE } from '@common/theme';
import { MenuTextItem } from '@common/widgets/menu/menu_section';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { di, useController } from '@platform/di';
import { scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

const CARD_WIDTH = 343;
const CARD_HEIGHT = 56;
const CARD_RADIUS = 8;
const CARD_PADDING = 16;
const CARD_GAP = 12;
const CARD_FONT_SIZE = 16;
const LIST_BOTTOM_GAP = 80;

/** The account page: the current vehicle, the signed-in account and the menu. */
export function MineView(): React.ReactElement {
  const controller = useController(MineController, () => new MineController());
  const [main] = useState(() => di.maybeFind(MainController));
  // Read once, when the page is built.
  const [account] = useState(() => di.maybeFind(UserService)?.userInfo?.account);

  return (
    <View style={styles.page} testID="mine-view">
      {PrimaryAppbar.theme({ titleText: '我的' })}
      <ScrollView contentContainerStyle={styles.list}>
        <VehicleCard main={main} />
        <View style={styles.card} testID="mine-account">
          <Text style={styles.cardText} numberOfLines={1}>
            {account ?? ''}
          </Text>
        </View>
        <View style={{ height: CARD_GAP }} />
        <MenuTextItem title="消息列表" onTap={() => controller.onToMessage()} />
        <MenuTextItem title="我的车辆列表" onTap={() => controller.onToGarage()} />
        <MenuTextItem title="问题反馈" onTap={() => controller.onToFeedback()} />
        <MenuTextItem title="设置" onTap={() => controller.onToSetting()} />
        <MenuTextItem title="退出" onTap={() => void controller.onToLogout()} />
      </ScrollView>
    </View>
  );
}

const VehicleCard = observer(function VehicleCard(props: { main: MainController | undefined }) {
  const alias = props.main?.device?.vehicleAlias;
  if (alias === undefined || alias === '') return null;
  return (
    <View style={styles.card} testID="mine-vehicle">
      <Text style={styles.cardText} numberOfLines={1}>
        {alias}
      </Text>
    </View>
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  list: { alignItems: 'stretch', paddingBottom: LIST_BOTTOM_GAP },
  card: {
    alignSelf: 'center',
    width: w(CARD_WIDTH),
    minHeight: w(CARD_HEIGHT),
    marginTop: CARD_GAP,
    paddingHorizontal: w(CARD_PADDING),
    borderRadius: CARD_RADIUS,
    backgroundColor: CARD_COLOR,
    justifyContent: 'center',
  },
  cardText: { color: WHITE, fontSize: sp(CARD_FONT_SIZE) },
}));

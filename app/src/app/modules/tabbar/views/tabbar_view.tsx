import type React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { HomeView } from '@app/modules/home/views/home_view';
import { MineView } from '@app/modules/mine/views/mine_view';
import { NewHomeView } from '@app/modules/NewHome/views/new_home_view';
import { TAB_INDEX, TabbarController } from '@app/modules/tabbar/controllers/tabbar_controller';
import { MainController } from '@common/controller/main_controller';
import { CARD_COLOR, PAGE_COLOR } from '@common/theme';
import { ShownArea } from '@common/widgets/shown_area';
import { ZText } from '@common/widgets/z_text';
import { useController, useRouteController } from '@platform/di';
import { bottomInset, sp } from '@platform/screen';
import { observer } from '@platform/state';

import { centrePicture, tabIcons } from './tabbar_assets';

const SELECTED_LABEL = 0xff00fe97;
const UNSELECTED_LABEL = 0xccffffff;
export const BAR_HEIGHT = 56;
const CENTRE_SIZE = 48;
// The bar's colour reaches under the home indicator; its items stay above it.
const BOTTOM_INSET = bottomInset();
/** How far the bar, with the centre button standing out of it, covers the bottom of a tab page. */
export const TAB_BAR_AREA_HEIGHT = BAR_HEIGHT + CENTRE_SIZE / 2 + BOTTOM_INSET;
const ITEM_ICON_SIZE = 24;
const LABEL_FONT_SIZE = 12;
const LABEL_GAP = 2;
// The centre button opens the device panel.
const CENTRE_LABEL = '设备';

/**
 * The main page once signed in. Its first build registers the live-data controller, then builds
 * all three tab pages at once and keeps the hidden ones alive.
 */
export function TabbarView(): React.ReactElement {
  // First, so the tab pages below find it when they are built.
  const main = useController(MainController, () => new MainController());
  const controller = useRouteController(TabbarController);

  return (
    <View style={styles.page} testID="tabbar-view">
      <TabBody controller={controller} main={main} />
      <BottomBar controller={controller} />
    </View>
  );
}

type TabParts = { controller: TabbarController };

// The same kind of page stays at the same place, so a change of tab rebuilds none of them.
const TabBody = observer(function TabBody(props: TabParts & { main: MainController }) {
  const { index } = props.controller;
  return (
    <View style={styles.body}>
      <TabPage isShown={index === TAB_INDEX.home} testID="tabbar-page-home">
        <NewHomeView bottomInset={TAB_BAR_AREA_HEIGHT} />
      </TabPage>
      <TabPage isShown={index === TAB_INDEX.mine} testID="tabbar-page-mine">
        <MineView />
      </TabPage>
      <TabPage isShown={index === TAB_INDEX.device} testID="tabbar-page-device">
        <HomeView mainController={props.main} />
      </TabPage>
    </View>
  );
});

function TabPage(props: {
  isShown: boolean;
  testID: string;
  children: React.ReactNode;
}): React.ReactElement {
  return (
    <View
      testID={props.testID}
      style={[StyleSheet.absoluteFill, props.isShown ? null : styles.hidden]}
      accessibilityElementsHidden={!props.isShown}
      importantForAccessibility={props.isShown ? 'auto' : 'no-hide-descendants'}
    >
      <ShownArea isShown={props.isShown}>{props.children}</ShownArea>
    </View>
  );
}

// The centre button is docked on the bar's top edge; its notch (margin -3) lies wholly under the
// button, so the bar is drawn without a cut-out. The three controls are one row of tabs in screen
// order, inside the area that also holds the button's upper half, so every part of it takes taps.
const BottomBar = observer(function BottomBar({ controller }: TabParts) {
  const { index } = controller;
  return (
    <View style={styles.barArea} pointerEvents="box-none" accessibilityRole="tablist">
      <View style={styles.bar} pointerEvents="none" />
      <TabItem
        label="首页"
        icons={tabIcons.home}
        isSelected={index === TAB_INDEX.home}
        onTap={() => controller.select(TAB_INDEX.home)}
        testID="tabbar-home"
      />
      <Pressable
        style={styles.centre}
        onPress={() => controller.select(TAB_INDEX.device)}
        testID="tabbar-center"
        accessibilityRole="tab"
        accessibilityLabel={CENTRE_LABEL}
        aria-selected={index === TAB_INDEX.device}
      >
        <Image source={centrePicture} style={styles.centrePicture} accessibilityLabel="" />
      </Pressable>
      <TabItem
        label="我的"
        icons={tabIcons.mine}
        isSelected={index === TAB_INDEX.mine}
        onTap={() => controller.select(TAB_INDEX.mine)}
        testID="tabbar-mine"
      />
    </View>
  );
});

function TabItem(props: {
  label: string;
  icons: { selected: ImageSourcePropType; unselected: ImageSourcePropType };
  isSelected: boolean;
  onTap: () => void;
  testID: string;
}): React.ReactElement {
  return (
    <Pressable
      style={styles.item}
      onPress={props.onTap}
      testID={props.testID}
      accessibilityRole="tab"
      aria-selected={props.isSelected}
    >
      <Image
        source={props.isSelected ? props.icons.selected : props.icons.unselected}
        style={styles.itemIcon}
        accessibilityLabel=""
      />
      <View style={{ height: LABEL_GAP }} />
      <ZText
        text={props.label}
        color={props.isSelected ? SELECTED_LABEL : UNSELECTED_LABEL}
        fontSize={sp(LABEL_FONT_SIZE)}
        weight={1}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1 },
  hidden: { display: 'none' },
  barArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TAB_BAR_AREA_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT + BOTTOM_INSET,
    backgroundColor: CARD_COLOR,
  },
  item: {
    flex: 1,
    height: BAR_HEIGHT,
    marginBottom: BOTTOM_INSET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemIcon: { width: ITEM_ICON_SIZE, height: ITEM_ICON_SIZE },
  centre: {
    alignSelf: 'flex-start',
    width: CENTRE_SIZE,
    height: CENTRE_SIZE,
  },
  centrePicture: { width: CENTRE_SIZE, height: CENTRE_SIZE },
});

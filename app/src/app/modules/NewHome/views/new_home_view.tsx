import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { Article } from '@app/data/Article';
import type { DeviceModel } from '@app/data/device_model';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { MainController } from '@common/controller/main_controller';
import { CARD_COLOR, PAGE_COLOR, WHITE } from '@common/theme';
import { PrimaryNetworkImage } from '@common/widgets/primary_network_image';
import { PrimaryRefresher } from '@common/widgets/primary_refresher';
import { statusBarHeight } from '@common/widgets/safe_area';
import { di, useController } from '@platform/di';
import { color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import {
  baoyangPicture,
  carCardBackground,
  fadanPicture,
  fuelPictures,
  vinNonePicture,
  weizhangPicture,
} from './new_home_assets';
import {
  articleFooter,
  countText,
  fuelPicture,
  inspectionDaysText,
  mileageTexts,
} from './new_home_texts';

const MUTED_TEXT = color(0xb3ffffff);
const ARTICLE_SHADE = color(0x99000000);
const CARD_WIDTH = 351;
const EMPTY_CARD_HEIGHT = 124;
const ARTICLE_HEIGHT = 164;
const CARD_RADIUS = 8;
const GAP = 12;
const END_GAP = 50;

type Shortcut = { label: string; picture: ImageSourcePropType; onTap: () => void };

export type NewHomeViewProps = {
  /** What covers the bottom of the page (the tab shell's bar), so the list's end stays in view. */
  bottomInset?: number;
};

/** The home tab: the selected vehicle, fuel and mileage, service shortcuts and the articles. */
export function NewHomeView(props: NewHomeViewProps): React.ReactElement {
  const controller = useController(NewHomeController, () => new NewHomeController());
  // Read once: the tab shell registers the live-data controller before it builds its tabs.
  const [main] = useState(() => di.maybeFind(MainController));

  const onRefresh = async (): Promise<boolean> => {
    await controller.newsPage(1);
    return controller.loadData();
  };
  const onLoading = (): Promise<boolean> => controller.newsPage(controller.currentPage + 1);

  return (
    <View style={styles.page} testID="new-home-view">
      <StatusBar barStyle="light-content" />
      <PrimaryRefresher
        controller={controller.refreshController}
        onRefresh={onRefresh}
        onLoading={onLoading}
        contentContainerStyle={[styles.list, { paddingBottom: props.bottomInset ?? 0 }]}
      >
        <VehicleCard controller={controller} main={main} />
        <FuelAndMileage controller={controller} main={main} />
        <Shortcuts controller={controller} />
        <Text style={styles.sectionTitle}>新闻资讯</Text>
        <ArticleList controller={controller} />
        <View style={{ height: END_GAP }} />
      </PrimaryRefresher>
    </View>
  );
}

type Parts = { controller: NewHomeController; main: MainController | undefined };

const VehicleCard = observer(function VehicleCard({ controller, main }: Parts) {
  const vehicle = controller.items[0];
  return (
    <View style={styles.vehicleCard} testID="home-vehicle-card">
      <Image source={carCardBackground} style={styles.fill} resizeMode="stretch" />
      {vehicle !== undefined && (
        <Pressable
          testID="home-vehicle-tap"
          style={styles.vehicleContent}
          onPress={() => controller.openVehicle()}
        >
          {vehicle.brandName ? (
            <RegisteredVehicle vehicle={vehicle} controller={controller} main={main} />
          ) : (
            <View style={styles.vehicleHead}>
              <Image source={vinNonePicture} style={styles.vehicleIcon} />
              <Text style={styles.vehicleName} numberOfLines={1} testID="home-vehicle-name">
                {vehicle.deviceId ?? ''}
              </Text>
            </View>
          )}
        </Pressable>
      )}
    </View>
  );
});

function RegisteredVehicle(props: Parts & { vehicle: DeviceModel }): React.ReactElement {
  const { vehicle } = props;
  return (
    <>
      <View style={styles.vehicleHead}>
        <PrimaryNetworkImage
          url={vehicle.icon}
          width={w(40)}
          height={w(40)}
          accessibilityLabel="车标"
        />
        <Text style={styles.vehicleName} numberOfLines={1} testID="home-vehicle-name">
          {vehicle.brandName}
        </Text>
      </View>
      <ViolationRow controller={props.controller} main={props.main} />
    </>
  );
}

const ViolationRow = observer(function ViolationRow({ controller, main }: Parts) {
  const summary = controller.breakRule;
  const pairs: [string, string][] = [
    ['违章条数', countText(summary?.wzts)],
    ['扣分', countText(summary?.wzjfhj)],
    ['罚款(元)', countText(summary?.wzfkhj)],
    ['年检剩余(天)', inspectionDaysText(main?.device, new Date())],
  ];
  return (
    <View style={styles.pairs}>
      {pairs.map(([label, value]) => (
        <View key={label} style={styles.pair}>
          <Text style={styles.pairLabel}>{label}</Text>
          <Text style={styles.pairValue} testID={`home-pair-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
});

function FuelAndMileage(props: Parts): React.ReactElement {
  return (
    <View style={styles.row}>
      <FuelCard main={props.main} />
      <MileageCard controller={props.controller} />
    </View>
  );
}

const FuelCard = observer(function FuelCard({ main }: { main: MainController | undefined }) {
  const level = fuelPicture(main?.realTime);
  return (
    <View style={styles.halfCard}>
      <Text style={styles.cardTitle}>剩余油量</Text>
      <Image
        source={fuelPictures.get(level)}
        style={styles.fuelPicture}
        resizeMode="contain"
        testID={`home-fuel-picture-${level}`}
      />
    </View>
  );
});

const MileageCard = observer(function MileageCard({
  controller,
}: {
  controller: NewHomeController;
}) {
  const texts = mileageTexts(controller.tripSummary);
  return (
    <View style={styles.halfCard}>
      <Text style={styles.cardTitle}>里程数</Text>
      <MileageBox label="距离下次保养剩余" value={texts.untilMaintenance} id="maintenance" />
      <MileageBox label="行驶里程数" value={texts.driven} id="driven" />
    </View>
  );
});

function MileageBox(props: { label: string; value: string; id: string }): React.ReactElement {
  return (
    <View style={styles.mileageBox}>
      <Text style={styles.mileageLabel}>{props.label}</Text>
      <Text style={styles.mileageValue} testID={`home-mileage-${props.id}`}>
        {props.value}
        <Text style={styles.unit}>km</Text>
      </Text>
    </View>
  );
}

function Shortcuts({ controller }: { controller: NewHomeController }): React.ReactElement {
  const shortcuts: Shortcut[] = [
    { label: '违章代办', picture: weizhangPicture, onTap: () => controller.openBreakRule() },
    { label: '罚单代缴', picture: fadanPicture, onTap: () => controller.openPunishment() },
    { label: '预约保养', picture: baoyangPicture, onTap: () => controller.openMaintenance() },
  ];
  return (
    <View style={[styles.card, styles.shortcuts]}>
      {shortcuts.map((item) => (
        <Pressable
          key={item.label}
          style={styles.shortcut}
          onPress={item.onTap}
          testID={`home-shortcut-${item.label}`}
        >
          <Image source={item.picture} style={styles.shortcutPicture} />
          <Text style={styles.shortcutLabel}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const ArticleList = observer(function ArticleList({
  controller,
}: {
  controller: NewHomeController;
}) {
  return (
    <>
      {controller.articles.map((article, index) => (
        <ArticleCard
          key={`${article.id ?? 'x'}-${index}`}
          article={article}
          onTap={() => controller.openArticle(article)}
        />
      ))}
    </>
  );
});

function ArticleCard(props: { article: Article; onTap: () => void }): React.ReactElement {
  const { article } = props;
  return (
    <Pressable style={styles.article} testID="home-article" onPress={props.onTap}>
      <View style={styles.fill}>
        <PrimaryNetworkImage
          url={article.articleImg}
          width="100%"
          height="100%"
          fit="cover"
          accessibilityLabel=""
        />
      </View>
      <View style={[styles.fill, { backgroundColor: ARTICLE_SHADE }]} />
      <Text style={styles.articleTitle} numberOfLines={2} testID="home-article-title">
        {article.articleTitle ?? ''}
      </Text>
      <Text style={styles.articleFooter}>{articleFooter(article)}</Text>
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR, paddingTop: statusBarHeight() },
  list: { alignItems: 'center', paddingTop: w(GAP) },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // One height loaded or not, so the rows below do not move when the vehicle arrives.
  vehicleCard: {
    width: w(CARD_WIDTH),
    height: w(EMPTY_CARD_HEIGHT),
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  vehicleContent: { flex: 1, padding: w(16) },
  vehicleHead: { flexDirection: 'row', alignItems: 'center' },
  vehicleIcon: { width: w(40), height: w(40) },
  vehicleName: {
    flex: 1,
    marginLeft: w(10),
    color: WHITE,
    fontSize: sp(18),
    fontWeight: 'bold',
  },
  pairs: { flexDirection: 'row', marginTop: w(10) },
  pair: { flex: 1, alignItems: 'center' },
  pairLabel: { color: MUTED_TEXT, fontSize: sp(12) },
  pairValue: { color: WHITE, fontSize: sp(18), fontWeight: 'bold', marginTop: w(4) },
  row: { width: w(CARD_WIDTH), flexDirection: 'row', justifyContent: 'space-between' },
  card: { backgroundColor: CARD_COLOR, borderRadius: CARD_RADIUS, marginTop: w(GAP) },
  halfCard: {
    width: w((CARD_WIDTH - GAP) / 2),
    backgroundColor: CARD_COLOR,
    borderRadius: CARD_RADIUS,
    marginTop: w(GAP),
    padding: w(12),
  },
  cardTitle: { color: WHITE, fontSize: sp(15), fontWeight: 'bold', marginBottom: w(10) },
  fuelPicture: { width: w(140), height: w(56), alignSelf: 'center', marginTop: w(12) },
  mileageBox: {
    backgroundColor: color(0xff0e2246),
    borderRadius: 4,
    paddingVertical: w(6),
    paddingHorizontal: w(8),
    marginBottom: w(6),
  },
  mileageLabel: { color: MUTED_TEXT, fontSize: sp(11) },
  mileageValue: { color: WHITE, fontSize: sp(16), fontWeight: 'bold', marginTop: w(2) },
  unit: { fontSize: sp(12), fontWeight: 'normal' },
  shortcuts: {
    width: w(CARD_WIDTH),
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: w(16),
  },
  shortcut: { alignItems: 'center' },
  shortcutPicture: { width: w(48), height: w(48) },
  shortcutLabel: { color: WHITE, fontSize: sp(13), marginTop: w(8) },
  sectionTitle: {
    width: w(CARD_WIDTH),
    color: WHITE,
    fontSize: sp(17),
    fontWeight: 'bold',
    marginTop: w(20),
  },
  article: {
    width: w(CARD_WIDTH),
    height: w(ARTICLE_HEIGHT),
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
    marginTop: w(GAP),
    padding: w(16),
    justifyContent: 'space-between',
  },
  articleTitle: { color: WHITE, fontSize: sp(17), fontWeight: 'bold' },
  articleFooter: { color: WHITE, fontSize: sp(12), alignSelf: 'flex-end' },
}));

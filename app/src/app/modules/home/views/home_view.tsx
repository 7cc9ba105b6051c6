import type React from 'react';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MainController } from '@common/controller/main_controller';
import { LocationService } from '@common/services/location_service';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { pad2, weekday } from '@common/utils/dates';
import { Icon } from '@common/widgets/icons';
import { KeyboardDismiss, KeyboardDismissMode } from '@common/widgets/keyboard_dismiss';
import { PrimaryAppbar, PrimaryAppbarWidgetItem } from '@common/widgets/primary_appbar';
import { PrimaryNetworkImage } from '@common/widgets/primary_network_image';
import { di, useController } from '@platform/di';
import { scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { pageBackground, ringPicture, vinNonePicture } from './home_assets';
import { MENU_ENTRIES, openMessages, tapLogo, tapMenuEntry } from './home_menu';
import type { MenuEntry } from './home_menu';
import { OilIndicator } from './oil_indicator';

const TRANSPARENT = 0x00000000;
const WEEKDAY_NAMES = ['-', '一', '二', '三', '四', '五', '六', '日'] as const;
const RING_SIZE = 351;
const ENTRY_ICON_SIZE = 40;
const LOGO_SIZE = 64;
const BELL_SIZE = 24;
const GAUGE_WIDTH = 31;
const GAUGE_HEIGHT = 48;
const FREE_ABOVE_RING = 75;
const FREE_BELOW_RING = 92;
const NO_FUEL = '-';

export type HomeViewProps = {
  /** The registered live-data controller; found by type when not given. */
  mainController?: MainController;
};

/** "MM月DD日 星期X" of the given moment. */
export function dateLine(now: Date): string {
  return `${pad2(now.getMonth() + 1)}月${pad2(now.getDate())}日 星期${WEEKDAY_NAMES[weekday(now)]}`;
}

/** The fuel as a whole number, rounded half away from zero; "-" without a value. */
export function fuelValueText(fuel: number | undefined): string {
  if (fuel === undefined || !Number.isFinite(fuel)) return NO_FUEL;
  return String(Math.sign(fuel) * Math.round(Math.abs(fuel)) || 0);
}

/** The device panel: where and when, the fuel gauge, and the ring menu around the vehicle logo. */
export function HomeView(props: HomeViewProps): React.ReactElement {
  const registered = useController(
    MainController,
    () => props.mainController ?? new MainController(),
  );
  const main = props.mainController ?? registered;
  const [locationService] = useState(() => di.maybeFind(LocationService));
  const [bell] = useState(
    () =>
      new PrimaryAppbarWidgetItem({
        child: <Icon name="notifications_none" size={BELL_SIZE} color="#FFFFFF" />,
        onTap: openMessages,
      }),
  );

  return (
    <View style={styles.page} testID="home-view">
      <Image source={pageBackground} style={styles.fill} resizeMode="cover" />
      <KeyboardDismiss enabled mode={KeyboardDismissMode.gestureDetector}>
        {PrimaryAppbar.theme({ titleText: '首页', backgroundColor: TRANSPARENT, actions: [bell] })}
        <View style={styles.body}>
          <InfoRow main={main} locationService={locationService} />
          <View style={{ flex: FREE_ABOVE_RING }} />
          <RingMenu main={main} />
          <View style={{ flex: FREE_BELOW_RING }} />
        </View>
      </KeyboardDismiss>
    </View>
  );
}

const InfoRow = observer(function InfoRow(props: {
  main: MainController;
  locationService: LocationService | undefined;
}) {
  const location = props.locationService?.location;
  const fuel = props.main.realTime?.fuel;
  const level = fuel === undefined || !Number.isFinite(fuel) ? 0 : fuel / 100;
  return (
    <View style={styles.infoRow}>
      <View>
        {location !== undefined && (
          <Text style={styles.city} testID="home-city">
            {location.city ?? ''}
          </Text>
        )}
        <Text style={styles.date}>{dateLine(new Date())}</Text>
      </View>
      <View style={styles.flex} />
      <OilIndicator width={GAUGE_WIDTH} height={GAUGE_HEIGHT} level={level} />
      <View style={styles.fuelColumn}>
        <Text style={styles.fuelLabel}>剩余油量</Text>
        <View style={styles.fuelValueRow}>
          <Text style={styles.fuelValue} testID="home-fuel-value">
            {fuelValueText(fuel)}
          </Text>
          <Text style={styles.percent}>%</Text>
        </View>
      </View>
      <View style={{ width: w(16) }} />
    </View>
  );
});

// Built once per page build: only the logo in its centre follows live data.
function RingMenu({ main }: { main: MainController }): React.ReactElement {
  return (
    <View style={styles.ring}>
      <Image source={ringPicture} style={styles.fill} />
      {MENU_ENTRIES.map((entry) => (
        <RingEntry key={entry.label} entry={entry} main={main} />
      ))}
      <View style={styles.logoBox}>
        <Pressable onPress={tapLogo} testID="home-logo" style={styles.logo}>
          <VehicleLogo main={main} />
        </Pressable>
      </View>
    </View>
  );
}

function RingEntry({
  entry,
  main,
}: {
  entry: MenuEntry;
  main: MainController;
}): React.ReactElement {
  const { place } = entry;
  const position =
    place.side === 'left'
      ? { left: w(place.inset), top: w(place.top) }
      : { right: w(place.inset), top: w(place.top) };
  return (
    <Pressable
      style={[styles.entry, position]}
      onPress={() => tapMenuEntry(entry, main)}
      testID={`home-menu-${entry.label}`}
    >
      <Image source={entry.icon} style={styles.entryIcon} />
      <Text style={styles.entryLabel}>{entry.label}</Text>
    </Pressable>
  );
}

const VehicleLogo = observer(function VehicleLogo({ main }: { main: MainController }) {
  if (main.loading) return <ActivityIndicator size="small" testID="home-logo-loading" />;
  const icon = main.device?.icon;
  if (icon) {
    return (
      <PrimaryNetworkImage
        url={icon}
        width={w(LOGO_SIZE)}
        height={w(LOGO_SIZE)}
        accessibilityLabel="车标"
        testID="home-logo-icon"
      />
    );
  }
  return <Image source={vinNonePicture} style={styles.logoPicture} testID="home-logo-none" />;
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  flex: { flex: 1 },
  body: { flex: 1, alignItems: 'stretch' },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: w(24) },
  city: { color: WHITE, fontSize: sp(20), fontWeight: 'bold', marginBottom: 8 },
  date: { color: WHITE, fontSize: sp(16) },
  fuelColumn: { width: w(64), alignItems: 'center' },
  fuelLabel: { color: WHITE, fontSize: sp(12), fontWeight: '300' },
  fuelValueRow: { flexDirection: 'row', alignItems: 'baseline' },
  fuelValue: { color: WHITE, fontSize: sp(20), fontWeight: 'bold' },
  percent: { color: WHITE, fontSize: sp(14) },
  ring: { width: w(RING_SIZE), height: w(RING_SIZE), alignSelf: 'center' },
  entry: { position: 'absolute', alignItems: 'center' },
  entryIcon: { width: w(ENTRY_ICON_SIZE), height: w(ENTRY_ICON_SIZE) },
  entryLabel: { color: WHITE, fontSize: sp(12), fontWeight: '300', marginTop: 4 },
  // Over the whole ring, yet only the logo takes taps: the entries around it stay reachable.
  logoBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  logo: {
    width: w(LOGO_SIZE),
    height: w(LOGO_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoPicture: { width: w(LOGO_SIZE), height: w(LOGO_SIZE) },
}));

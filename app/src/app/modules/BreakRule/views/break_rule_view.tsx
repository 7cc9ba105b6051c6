import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BreakReleDataModel, BreakRuleModel } from '@app/data/break_rule_model';
import { BreakRuleController } from '@app/modules/BreakRule/controllers/break_rule_controller';
import type { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { countText, NO_VALUE } from '@app/modules/NewHome/views/new_home_texts';
import type { MainController } from '@common/controller/main_controller';
import { BLUE, CARD_COLOR, PAGE_COLOR, ROW_LINE_ARGB, WHITE } from '@common/theme';
import { ClipBeier } from '@common/widgets/clip_beier';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { Defs, LinearGradient, Path, Rect, Stop, Svg } from '@platform/graphics';
import { bottomInset, color, h, scaledStyles, sp, w } from '@platform/screen';

const BAND_TOP = color(0xff25cccf);
const BAND_BOTTOM = color(0xff1b8c9e);
const BAND_HEIGHT = 190;
const BAND_CURVE_DEPTH = 20;
const TOP_GAP = 24;
const TOTALS_CARD_COLOR = color(0xffffffff);
const TOTALS_TEXT = color(0xff2d2d2d);
const TOTALS_LABEL = color(0xff9194a6);
const TOTALS_DIVIDER = color(0xffe5e5e5);
const CARD_LABEL = color(0xff748696);
const ROW_LINE = color(ROW_LINE_ARGB);
const CARD_RADIUS = 8;
const FAB_SIZE = 56;
const FAB_MARGIN = 16;
const PHONE_ICON_SIZE = 26;

export type BreakRuleViewProps = {
  /** The live-data controller, whose current vehicle gives the plate. */
  mainController?: MainController;
  /** The home tab's controller, whose violation summary the page shows. */
  homeController?: NewHomeController;
};

/** The current vehicle's violations as the home tab loaded them; nothing is requested here. */
export function BreakRuleView(props: BreakRuleViewProps): React.ReactElement {
  const controller = useRouteController(BreakRuleController);
  // Read once: a summary that arrives while the page is open shows when it is built again.
  const [shown] = useState(() => ({
    plate: props.mainController?.device?.carNo,
    summary: props.homeController?.breakRule,
  }));
  const violations = (shown.summary?.data ?? []).filter(
    (item): item is BreakReleDataModel => item !== undefined,
  );

  return (
    <View style={styles.page} testID="break-rule-view">
      {PrimaryAppbar.theme({ titleText: '违章查询' })}
      <View style={styles.body}>
        <ClipBeier depth={w(BAND_CURVE_DEPTH)} style={styles.band}>
          <Band />
        </ClipBeier>
        <ScrollView contentContainerStyle={styles.list} testID="break-rule-list">
          <View style={{ height: h(TOP_GAP) }} />
          <TotalsCard plate={shown.plate} summary={shown.summary} />
          {violations.map((item, index) => (
            <ViolationCard key={index} item={item} index={index} />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="客服电话"
          testID="break-rule-call"
          style={styles.fab}
          onPress={() => void controller.callCustomerService()}
        >
          <PhoneIcon />
        </Pressable>
      </View>
    </View>
  );
}

function Band(): React.ReactElement {
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="breakRuleBand" x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={BAND_TOP} />
          <Stop offset={1} stopColor={BAND_BOTTOM} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#breakRuleBand)" />
    </Svg>
  );
}

function TotalsCard(props: {
  plate: string | undefined;
  summary: BreakRuleModel | undefined;
}): React.ReactElement {
  const { summary } = props;
  const totals: [string, number | undefined][] = [
    ['违章条数', summary?.wzts],
    ['扣分', summary?.wzjfhj],
    ['罚款(元)', summary?.wzfkhj],
  ];
  return (
    <View style={styles.totalsCard} testID="break-rule-totals">
      <Text style={styles.plate} testID="break-rule-plate">
        {props.plate ? props.plate : NO_VALUE}
      </Text>
      <View style={styles.totalsRow}>
        {totals.map(([label, value], index) => (
          <View key={label} style={[styles.total, index > 0 && styles.totalDivided]}>
            <Text style={styles.totalLabel}>{label}</Text>
            <Text style={styles.totalValue} testID={`break-rule-total-${label}`}>
              {countText(value)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

function ViolationCard(props: { item: BreakReleDataModel; index: number }): React.ReactElement {
  const { item, index } = props;
  const rows: [string, string | undefined][] = [
    ['违章代码', item.wfdm],
    ['时间', item.wzsj],
    ['地址', item.wzdd],
    ['内容', item.wzxw],
  ];
  return (
    <View style={styles.card} testID={`break-rule-card-${index}`}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.cardRow}>
          <Text style={styles.cardLabel}>{label}</Text>
          <Text style={styles.cardValue}>{value ? value : NO_VALUE}</Text>
        </View>
      ))}
      <View style={styles.divider} />
      <View style={styles.penaltyRow}>
        <Text style={styles.cardLabel}>罚款：</Text>
        <Text style={styles.penalty}>{countText(item.wzfk)}</Text>
        <Text style={styles.cardLabel}>元</Text>
        <View style={styles.penaltyGap} />
        <Text style={styles.cardLabel}>扣分：</Text>
        <Text style={styles.penalty}>{countText(item.wzjf)}</Text>
      </View>
    </View>
  );
}

function PhoneIcon(): React.ReactElement {
  return (
    <Svg width={PHONE_ICON_SIZE} height={PHONE_ICON_SIZE} viewBox="0 0 24 24">
      <Path
        d="M5 3 H9 L11 8 L8.5 9.5 A11 11 0 0 0 14.5 15.5 L16 13 L21 15 V19 A2 2 0 0 1 19 21 A16 16 0 0 1 3 5 A2 2 0 0 1 5 3 Z"
        fill={WHITE}
      />
    </Svg>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1 },
  band: { position: 'absolute', left: 0, top: 0, right: 0, height: h(BAND_HEIGHT) },
  list: { paddingHorizontal: w(12), paddingBottom: h(FAB_SIZE + 2 * FAB_MARGIN) },
  totalsCard: {
    backgroundColor: TOTALS_CARD_COLOR,
    borderRadius: CARD_RADIUS,
    paddingHorizontal: w(16),
    paddingTop: h(16),
    paddingBottom: h(14),
  },
  plate: { color: TOTALS_TEXT, fontSize: sp(22), fontWeight: 'bold' },
  totalsRow: { flexDirection: 'row', marginTop: h(16) },
  total: { flex: 1, alignItems: 'center' },
  totalDivided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: TOTALS_DIVIDER },
  totalLabel: { color: TOTALS_LABEL, fontSize: sp(12) },
  totalValue: { color: TOTALS_TEXT, fontSize: sp(20), fontWeight: 'bold', marginTop: h(6) },
  card: {
    backgroundColor: CARD_COLOR,
    borderRadius: CARD_RADIUS,
    marginTop: h(12),
    paddingHorizontal: w(16),
    paddingVertical: h(12),
  },
  cardRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: h(5) },
  cardLabel: { color: CARD_LABEL, fontSize: sp(14) },
  cardValue: {
    color: WHITE,
    fontSize: sp(14),
    flexShrink: 1,
    marginLeft: w(16),
    textAlign: 'right',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ROW_LINE, marginVertical: h(8) },
  penaltyRow: { flexDirection: 'row', alignItems: 'center' },
  penalty: { color: WHITE, fontSize: sp(14), fontWeight: 'bold' },
  penaltyGap: { width: w(24) },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN + bottomInset(),
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
}));

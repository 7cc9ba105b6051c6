import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { CARD_COLOR, PAGE_COLOR, WHITE } from '@common/theme';
import { fenToYuanText } from '@common/utils/numbers';
import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { LPhotoView } from '@common/widgets/photo_view_simple_screen';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { PrimaryNetworkImage } from '@common/widgets/primary_network_image';
import { settings } from '@platform/config';
import { color, scaledStyles, sp, w } from '@platform/screen';

import { QuestionMarkCircle } from '../compontents/question_mark_circle';

const AMBER = color(0xffffa200);
const GREY = color(0xff9194a6);
const TITLE_GREY = color(0xff666666);
const PICTURE_SIZE = 48;

/** The page's sample ticket: placeholders, no page opens it with a real one. */
export const SAMPLE_TICKET = {
  plate: '沪A12345',
  fineCode: '3101 0420 2400 0012',
  fineDate: '2024-03-05',
  mobile: '138 0013 8000',
  pictureUrl: `${settings.articleBase}/news/images/cover-0.png`,
  fineFen: 20_000,
  serviceFen: 5_000,
  overdueFen: 3_000,
} as const;

const OVERDUE_NOTE =
  '1、已裁决的交通违法记录需在15日内缴款，逾期未缴款的，每日按罚款数额的3%加处罚款，加处罚款总额不超出罚款数额。 2、因涉及办理周期, 我司受理的订单自处罚决定书领取的第13天起计算滞纳金。';

/** The payment page's state: its fixed ticket and the pay action. */
export class PunishmentPaymentViewState {
  readonly ticket = SAMPLE_TICKET;

  /** The rows' sum, so the total always agrees with the amounts shown above it. */
  get totalFen(): number {
    return this.ticket.fineFen + this.ticket.serviceFen + this.ticket.overdueFen;
  }

  /** Asks, and whatever the answer, nothing follows. */
  async payment(): Promise<void> {
    await ConfirmAlert.show('支付');
  }

  async explainOverdueFine(): Promise<void> {
    await ConfirmAlert.done({
      title: '滞纳金说明',
      builder: () => <Text style={styles.note}>{OVERDUE_NOTE}</Text>,
    });
  }

  async viewPicture(): Promise<void> {
    await LPhotoView.toPhotoViewSimple(this.ticket.pictureUrl);
  }
}

function yuan(fen: number): string {
  return `￥${fenToYuanText(fen)}`;
}

function InfoRow(props: { title: string; children: React.ReactNode }): React.ReactElement {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoTitle}>{props.title}</Text>
      <View style={styles.infoValue}>{props.children}</View>
    </View>
  );
}

function PriceRow(props: {
  title: string;
  value: string;
  after?: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={styles.priceRow}>
      <View style={styles.priceTitle}>
        <Text style={styles.priceTitleText}>{props.title}</Text>
        {props.after}
      </View>
      <Text style={styles.priceValue}>{props.value}</Text>
    </View>
  );
}

/** A sample fine ready to pay; it talks to no server. */
export function PunishmentPaymentView(): React.ReactElement {
  const [state] = useState(() => new PunishmentPaymentViewState());
  const { ticket } = state;
  return (
    <View style={styles.page} testID="punishment-payment-view">
      {PrimaryAppbar.theme({ titleText: '罚单支付' })}
      <ScrollView style={styles.scroll}>
        <View style={styles.darkBlock}>
          <Text style={styles.headline}>
            <Text style={styles.plate}>{ticket.plate}</Text>
            <Text style={styles.headlineRest}> 的罚单缴费</Text>
          </Text>
          <InfoRow title="处罚决定书编号">
            <Text style={styles.infoText}>{ticket.fineCode}</Text>
          </InfoRow>
          <Text style={styles.tip}>处罚决定书编号和车牌号作为代办依据，请仔细核对</Text>
          <InfoRow title="认罚日期">
            <Text style={styles.infoText}>{ticket.fineDate}</Text>
          </InfoRow>
          <InfoRow title="联系电话">
            <Text style={styles.infoText}>{ticket.mobile}</Text>
          </InfoRow>
          <InfoRow title="罚单图片">
            <Text style={styles.infoText} />
            <Pressable
              testID="payment-picture"
              accessibilityRole="imagebutton"
              onPress={() => void state.viewPicture()}
              style={styles.picture}
            >
              <PrimaryNetworkImage
                url={ticket.pictureUrl}
                width={w(PICTURE_SIZE)}
                height={w(PICTURE_SIZE)}
                fit="cover"
                accessibilityLabel="罚单图片"
              />
            </Pressable>
          </InfoRow>
        </View>
        <View style={styles.whiteBlock}>
          <PriceRow title="罚款金额" value={yuan(ticket.fineFen)} />
          <PriceRow title="服务费" value={yuan(ticket.serviceFen)} />
          <PriceRow
            title="滞纳金"
            value={yuan(ticket.overdueFen)}
            after={
              <Pressable
                testID="overdue-fine-help"
                accessibilityRole="button"
                accessibilityLabel="滞纳金说明"
                onPress={() => void state.explainOverdueFine()}
                hitSlop={8}
              >
                <QuestionMarkCircle />
              </Pressable>
            }
          />
        </View>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Text style={styles.totalTitle}>合计</Text>
        <Text style={styles.total} testID="payment-total">
          {yuan(state.totalFen)}
        </Text>
        <View style={styles.spacer} />
        <PrimaryButton
          text="去支付"
          textStyle={{ color: WHITE, fontSize: sp(16) }}
          color={0xff4093ff}
          decoration={{ color: 0xff4093ff, borderRadius: w(20) }}
          width={w(120)}
          height={w(40)}
          onTap={() => void state.payment()}
        />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  scroll: { flex: 1 },
  darkBlock: { backgroundColor: CARD_COLOR, paddingHorizontal: w(16), paddingVertical: w(16) },
  headline: { color: WHITE, fontSize: sp(18), marginBottom: w(12) },
  plate: { fontWeight: '700' },
  headlineRest: { fontWeight: '300' },
  infoRow: { flexDirection: 'row', alignItems: 'center', minHeight: w(40) },
  infoTitle: { color: color(0xffaaaaaa), fontSize: sp(14) },
  infoValue: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  infoText: { color: WHITE, fontSize: sp(14) },
  tip: { color: AMBER, fontSize: sp(12), marginBottom: w(4) },
  picture: { marginLeft: w(8), borderRadius: w(4), overflow: 'hidden' },
  whiteBlock: { backgroundColor: WHITE, marginTop: w(12), paddingHorizontal: w(16) },
  priceRow: { flexDirection: 'row', alignItems: 'center', height: w(48) },
  priceTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  priceTitleText: { color: TITLE_GREY, fontSize: sp(14) },
  priceValue: { color: color(0xff2a2a2a), fontSize: sp(14) },
  note: { color: GREY, fontSize: sp(14), textAlign: 'left' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    paddingHorizontal: w(16),
    height: w(60),
  },
  totalTitle: { color: color(0xff2a2a2a), fontSize: sp(14) },
  total: { marginLeft: w(6), color: AMBER, fontSize: sp(22), fontWeight: '700' },
  spacer: { flex: 1 },
}));

import { fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@common/routes';
import { memoryHttp } from '@platform/http/in_memory';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';
import { routing } from '@platform/routing';

import { endFineTest, openOver, prepareFineTest, settle } from '../punishment.test-utils';

beforeEach(async () => {
  await prepareFineTest();
  await openOver(Routes.punishmentPayment);
});
afterEach(endFineTest);

describe('fine payment page', () => {
  it('shows its sample ticket with a total that is the sum of its rows', () => {
    for (const text of ['罚单支付', '处罚决定书编号', '认罚日期', '联系电话', '罚单图片', '合计']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('处罚决定书编号和车牌号作为代办依据，请仔细核对')).toBeTruthy();
    expect(screen.getByText('￥200.00')).toBeTruthy();
    expect(screen.getByText('￥50.00')).toBeTruthy();
    expect(screen.getByText('￥30.00')).toBeTruthy();
    expect(screen.getByTestId('payment-total').props.children).toBe('￥280.00');
  });

  it.each(['确定', '取消'])(
    'asks "支付" on "去支付" and does nothing after "%s"',
    async (button) => {
      fireEvent.press(screen.getByText('去支付'));
      await settle();
      expect(screen.getByText('支付')).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      await settle();
      expect(overlayTesting.openModalCount()).toBe(0);
      expect(routing.currentRoute()).toBe(Routes.punishmentPayment);
      expect(memoryHttp.requests).toHaveLength(0);
    },
  );

  it('explains the late fee', async () => {
    fireEvent.press(screen.getByTestId('overdue-fine-help'));
    await settle();
    expect(screen.getByText('滞纳金说明')).toBeTruthy();
    expect(screen.getByText(/^1、已裁决的交通违法记录需在15日内缴款/)).toBeTruthy();
  });

  it('opens the sample picture on the photo page', async () => {
    fireEvent.press(screen.getByTestId('payment-picture'));
    await settle();
    expect(screen.getByTestId('photo-view')).toBeTruthy();
  });
});

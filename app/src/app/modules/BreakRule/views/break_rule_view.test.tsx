import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BreakRuleModel } from '@app/data/break_rule_model';
import { BreakRuleController } from '@app/modules/BreakRule/controllers/break_rule_controller';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { MainController } from '@common/controller/main_controller';
import { UserService } from '@common/services/user_service';
import { settings } from '@platform/config';
import { di, resetContainer } from '@platform/di';
import { memoryLinks } from '@platform/links/in_memory';
import { setLogSink } from '@platform/logger';
import { runInAction } from '@platform/state';
import { aDevice } from '@test/records';

import { BreakRuleView } from './break_rule_view';

const VIOLATIONS = [
  {
    wfdm: '1344',
    wzsj: '2024-03-05 08:12:00',
    wzdd: '世纪大道与张杨路交叉口',
    wzxw: '机动车违反禁令标志指示的',
    wzfk: 200,
    wzjf: 3,
  },
  {
    wfdm: '1208',
    wzsj: '2024-03-17 18:40:00',
    wzdd: '南北高架路鲁班路段',
    wzxw: '驾驶机动车不按导向车道行驶的',
    wzfk: 100,
    wzjf: 2,
  },
];

let main: MainController;
let home: NewHomeController;

function setSummary(json: Record<string, unknown> | undefined): void {
  runInAction(() => {
    home.breakRule = json === undefined ? undefined : BreakRuleModel.fromJson(json);
  });
}

function setPlate(carNo: string | undefined): void {
  runInAction(() => {
    main.device = carNo === undefined ? undefined : aDevice({ carNo, isSelect: 1 });
  });
}

function showPage(): void {
  di.put(new BreakRuleController());
  render(<BreakRuleView mainController={main} homeController={home} />);
}

function total(label: string): unknown {
  return screen.getByTestId(`break-rule-total-${label}`);
}

beforeEach(() => {
  setLogSink(() => undefined);
  memoryLinks.reset();
  jest.spyOn(UserService.prototype, 'onInit').mockImplementation(() => undefined);
  jest.spyOn(MainController.prototype, 'onInit').mockImplementation(() => undefined);
  jest.spyOn(NewHomeController.prototype, 'onInit').mockImplementation(() => undefined);
  di.put(new UserService());
  main = di.put(new MainController());
  home = di.put(new NewHomeController(main));
  setPlate('沪A12345');
});

afterEach(() => {
  resetContainer();
  jest.restoreAllMocks();
});

it('shows the plate, the totals and one card per violation, in the order received', () => {
  setSummary({ cph: '京X00000', wzts: 2, wzjfhj: 6, wzfkhj: 400, data: VIOLATIONS });
  showPage();

  expect(screen.getByTestId('break-rule-plate')).toHaveTextContent('沪A12345');
  expect(total('违章条数')).toHaveTextContent('2');
  expect(total('扣分')).toHaveTextContent('6');
  expect(total('罚款(元)')).toHaveTextContent('400');
  expect(screen.getByTestId('break-rule-card-0')).toHaveTextContent(
    '违章代码1344时间2024-03-05 08:12:00地址世纪大道与张杨路交叉口内容机动车违反禁令标志指示的罚款：200元扣分：3',
  );
  expect(screen.getByTestId('break-rule-card-1')).toHaveTextContent(
    /^违章代码1208.*罚款：100元扣分：2$/,
  );
  expect(screen.queryByTestId('break-rule-card-2')).toBeNull();
});

it.each<[string, Record<string, unknown> | undefined, string[]]>([
  ['a summary without points', { wzts: 1, wzfkhj: 200, data: [] }, ['1', '-', '200']],
  ['no summary yet', undefined, ['-', '-', '-']],
  ['an empty summary', {}, ['-', '-', '-']],
])('with %s shows "-" for each absent total and no card', (_case, summary, totals) => {
  setSummary(summary);
  showPage();
  expect([total('违章条数'), total('扣分'), total('罚款(元)')].map(textOf)).toEqual(totals);
  expect(screen.queryByTestId('break-rule-card-0')).toBeNull();
  expect(screen.getByTestId('break-rule-plate')).toHaveTextContent('沪A12345');
});

it.each([
  ['no current vehicle', undefined],
  ['a vehicle without a plate', ''],
])('reads "-" as the plate with %s', (_case, carNo) => {
  setPlate(carNo);
  showPage();
  expect(screen.getByTestId('break-rule-plate')).toHaveTextContent(/^-$/);
});

it('leaves out a violation that cannot be read, and marks its absent values "-"', () => {
  setSummary({ wzts: 2, data: [7, { wfdm: '1208' }] });
  showPage();
  expect(screen.getByTestId('break-rule-card-0')).toHaveTextContent(
    '违章代码1208时间-地址-内容-罚款：-元扣分：-',
  );
  expect(screen.queryByTestId('break-rule-card-1')).toBeNull();
});

it('shows what it was built with, not what the home tab loads later', () => {
  setSummary({ wzts: 2, wzjfhj: 6, wzfkhj: 400, data: VIOLATIONS });
  showPage();
  act(() => {
    setSummary({ wzts: 0, wzjfhj: 0, wzfkhj: 0, data: [] });
    setPlate('沪B67890');
  });
  expect(total('违章条数')).toHaveTextContent('2');
  expect(screen.getByTestId('break-rule-card-1')).toBeTruthy();
  expect(screen.getByTestId('break-rule-plate')).toHaveTextContent('沪A12345');
});

it('dials the customer service from its round button', async () => {
  showPage();
  await act(async () => {
    fireEvent.press(screen.getByTestId('break-rule-call'));
    await Promise.resolve();
  });
  expect(memoryLinks.opened).toEqual([`tel:${settings.breakRuleTel}`]);
});

function textOf(node: unknown): string {
  const instance = node as { children: unknown[] };
  return instance.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setLogSink } from '@platform/logger';
import { settle } from '@test/settle';

import { EXPANSION_MS, ExpansionItem } from '../compontents/expansion_item';
import type { PageStorageBucket } from '../compontents/expansion_item';
import { PUNISHMENT_QUESTIONS, PunishmentQuestionView } from './punishment_question_view';

const NUMBERS = '一 二 三 四 五 六 七 八 九 十 十一 十二 十三 十四 十五 十六 十七'.split(' ');
const FIRST_ANSWER =
  '罚款代缴业务用于已认罚未缴费的违章业务代办，一般都是已领取处罚决定书的违章罚款缴费，目前支持全国各类型车辆代办，需提供处罚决定书编号以及对应罚单信息。';

function arrowTurn(index = 0): unknown {
  const arrow = screen.getAllByTestId('expansion-arrow')[index];
  return StyleSheet.flatten(arrow?.props.style).transform;
}

beforeEach(() => {
  setLogSink(() => undefined);
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('fine questions page', () => {
  it('lists seventeen questions numbered 一 to 十七, each once and in order', () => {
    render(<PunishmentQuestionView />);
    expect(screen.getByText('常见问题')).toBeTruthy();
    expect(PUNISHMENT_QUESTIONS).toHaveLength(17);
    PUNISHMENT_QUESTIONS.forEach((item, index) => {
      expect(item.question.startsWith(`${NUMBERS[index]}、`)).toBe(true);
      expect(screen.getByText(item.question)).toBeTruthy();
    });
    expect(PUNISHMENT_QUESTIONS[16]?.question).toBe('十七、我的罚单是《处罚通知书》?');
  });

  it('starts closed; the first opens to its long answer, every other to "无"', () => {
    render(<PunishmentQuestionView />);
    expect(screen.queryByText(FIRST_ANSWER)).toBeNull();
    expect(screen.queryByText('无')).toBeNull();
    fireEvent.press(screen.getByText('一、罚款代缴支持办理那些业务？'));
    expect(screen.getByText(FIRST_ANSWER)).toBeTruthy();
    for (const item of PUNISHMENT_QUESTIONS.slice(1))
      fireEvent.press(screen.getByText(item.question));
    expect(screen.getAllByText('无')).toHaveLength(16);
  });

  it('closes an open item: the arrow turns back and the answer goes once the animation ends', async () => {
    render(<PunishmentQuestionView />);
    const question = screen.getByText('五、处罚日期填什么？');
    fireEvent.press(question);
    await settle(EXPANSION_MS);
    expect(arrowTurn(4)).toEqual([{ rotate: '90deg' }]);
    fireEvent.press(question);
    await settle(EXPANSION_MS / 2);
    expect(screen.getByText('无')).toBeTruthy();
    await settle(EXPANSION_MS);
    expect(screen.queryByText('无')).toBeNull();
    expect(arrowTurn(4)).toEqual([{ rotate: '0deg' }]);
  });
});

describe('ExpansionItem', () => {
  function Item(props: { storage: PageStorageBucket }): React.ReactElement {
    return (
      <ExpansionItem
        title={<Text>标题</Text>}
        backgroundColor={0xff020e2a}
        storage={props.storage}
        storageKey="q1"
      >
        <Text>答案</Text>
      </ExpansionItem>
    );
  }

  it('keeps its open state in the page storage when it is built anew', () => {
    const storage: PageStorageBucket = new Map();
    const first = render(<Item storage={storage} />);
    fireEvent.press(screen.getByText('标题'));
    first.unmount();

    render(<Item storage={storage} />);
    expect(screen.getByText('答案')).toBeTruthy();
    expect(arrowTurn()).toEqual([{ rotate: '90deg' }]);
  });

  it('builds no children while closed and at rest', () => {
    render(<Item storage={new Map()} />);
    expect(screen.queryByTestId('expansion-children')).toBeNull();
  });
});

import type React from 'react';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { PAGE_COLOR, PAGE_COLOR_ARGB, WHITE } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { color, scaledStyles, sp, w } from '@platform/screen';

import { ExpansionItem } from '../compontents/expansion_item';
import type { PageStorageBucket } from '../compontents/expansion_item';

/** One question of the page and its answer. */
export class PunishmentQuestionItem {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}
}

const NO_ANSWER = '无';

export const PUNISHMENT_QUESTIONS: readonly PunishmentQuestionItem[] = [
  new PunishmentQuestionItem(
    '一、罚款代缴支持办理那些业务？',
    '罚款代缴业务用于已认罚未缴费的违章业务代办，一般都是已领取处罚决定书的违章罚款缴费，目前支持全国各类型车辆代办，需提供处罚决定书编号以及对应罚单信息。',
  ),
  ...[
    '二、罚款代缴需提供哪些资料？',
    '三、处罚决定书的罚单编号在哪里查?',
    '四、罚单编号输错了怎么办?',
    '五、处罚日期填什么？',
    '六、为什么会有滞纳金?',
    '七、处罚金额怎么和处罚决定书上的不一致?',
    '八、订单办理流程是什么?',
    '九、办理周期多长?',
    '十、可以退单吗?',
    '十一、订单退单后退款到哪里?',
    '十二、无法上传处罚决定书照片会影响么?',
    '十三、车牌号填错了怎么办?',
    '十四、为什么我的罚款代缴不能下单?',
    '十五、办理完成后可否提供发票?',
    '十六、办理完成后是否有缴款凭证?',
    '十七、我的罚单是《处罚通知书》?',
  ].map((question) => new PunishmentQuestionItem(question, NO_ANSWER)),
];

const SIDE_PADDING = 16;

/** The usual doubts about the service, each opening in place to its answer. */
export function PunishmentQuestionView(): React.ReactElement {
  // The page's storage bucket: an item built anew keeps the state it had.
  const [storage] = useState<PageStorageBucket>(() => new Map());
  return (
    <View style={styles.page} testID="punishment-question-view">
      {PrimaryAppbar.theme({ titleText: '常见问题' })}
      <ScrollView style={styles.list}>
        {PUNISHMENT_QUESTIONS.map((item) => (
          <ExpansionItem
            key={item.question}
            storage={storage}
            storageKey={item.question}
            backgroundColor={PAGE_COLOR_ARGB}
            titlePadding={{ left: w(SIDE_PADDING), right: w(SIDE_PADDING), top: 14, bottom: 14 }}
            childrenAlignment="flex-start"
            childrenPadding={{ left: w(SIDE_PADDING), right: w(SIDE_PADDING), bottom: 14 }}
            title={<Text style={styles.question}>{item.question}</Text>}
          >
            <Text style={styles.answer}>{item.answer}</Text>
          </ExpansionItem>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  list: { flex: 1 },
  question: { color: WHITE, fontSize: sp(15) },
  answer: { color: color(0xffaaaaaa), fontSize: sp(13), lineHeight: sp(20) },
}));

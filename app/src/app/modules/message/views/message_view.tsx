/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { MessageController } from '@app/modules/message/controllers/message_controller';
import type { MessageItem, MessageKind } from '@app/modules/message/controllers/message_controller';
import { PAGE_COLOR, ROW_LINE_ARGB, WHITE } from '@common/theme';
import { parseDateText } from '@common/utils/dates';
import { TimeUtil } from '@common/utils/TimeUtil';
import { KeyboardDismiss } from '@common/widgets/keyboard_dismiss';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryRefresher } from '@common/widgets/primary_refresher';
import { useRouteController } from '@platform/di';
import { color, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

const ICON_SIZE = 44;
const TEXT_SIZE = 15;
const CONTENT_TEXT = color(0xccffffff);
const ROW_LINE = color(ROW_LINE_ARGB);
const SIDE = 16;

const KIND_PICTURES: ReadonlyMap<MessageKind, ImageSourcePropType> = new Map([
  [1, require('../../../../../assets/message/fault.png') as ImageSourcePropType],
  [2, require('../../../../../assets/message/maintain.png') as ImageSourcePropType],
  [3, require('../../../../../assets/message/start-up.png') as ImageSourcePropType],
]);
const OTHER_PICTURE = require('../../../../../assets/message/flameout.png') as ImageSourcePropType;

/** The filter buttons, in their order. */
export const MESSAGE_KINDS: readonly { state: MessageKind; label: string }[] = [
  { state: 1, label: '故障码提醒' },
  { state: 2, label: '保养提醒' },
  { state: 3, label: '启停提醒' },
];

function isKind(state: number | undefined): state is MessageKind {
  return state === 1 || state === 2 || state === 3;
}

/** The icon of a message's kind; any other kind shows the engine-off icon. */
export function kindPicture(state: number | undefined): ImageSourcePropType {
  return (isKind(state) ? KIND_PICTURES.get(state) : undefined) ?? OTHER_PICTURE;
}

/** "createTime" relative to today; a time that cannot be read is shown as sent. */
export function messageTime(createTime: string, now: Date = new Date()): string {
  const moment = parseDateText(createTime);
  return moment === undefined ? createTime : TimeUtil.convertTime(moment.getTime(), now);
}

/** The device messages: three kinds to narrow the list to, and the list. */
export function MessageView(): React.ReactElement {
  const controller = useRouteController(MessageController);
  return (
    <View style={styles.page} testID="message-view">
      {PrimaryAppbar.theme({ titleText: '消息提醒' })}
      <KeyboardDismiss>
        <PrimaryRefresher
          controller={controller.refreshController}
          onRefresh={() => controller.reload()}
          onLoading={() => controller.reload()}
        >
          <View style={styles.kinds}>
            {MESSAGE_KINDS.map(({ state, label }) => (
              <Pressable
                key={state}
                accessibilityRole="button"
                testID={`message-kind-${state}`}
                style={styles.kind}
                onPress={() => void controller.getData({ state })}
              >
                <Image source={kindPicture(state)} style={styles.icon} />
                <Text style={styles.kindLabel}>{label}</Text>
              </Pressable>
            ))}
          </View>
          <Text style={styles.heading}>全部提醒</Text>
          <MessageList controller={controller} />
        </PrimaryRefresher>
      </KeyboardDismiss>
    </View>
  );
}

const MessageList = observer(function MessageList(props: { controller: MessageController }) {
  return (
    <View testID="message-list">
      {props.controller.messages.map((message, index) => (
        <View key={index} testID={`message-row-${index}`}>
          {MessageView.getMessage(message.state, message)}
        </View>
      ))}
    </View>
  );
});

/** One row: the kind's icon, then the title and time over the content. */
MessageView.getMessage = function getMessage(
  state: number | undefined,
  content: MessageItem,
): React.ReactElement {
  return (
    <View style={styles.row}>
      <Image source={kindPicture(state)} style={styles.icon} testID={`message-icon-${state}`} />
      <View style={styles.rowText}>
        <View style={styles.firstLine}>
          <Text style={styles.title} numberOfLines={1} testID="message-title">
            {content.title}
          </Text>
          <Text style={styles.time}>{messageTime(content.createTime)}</Text>
        </View>
        <Text style={styles.content}>{content.content}</Text>
      </View>
    </View>
  );
};

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  kinds: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: h(16),
  },
  kind: { alignItems: 'center' },
  icon: { width: w(ICON_SIZE), height: w(ICON_SIZE) },
  kindLabel: { color: WHITE, fontSize: sp(12), marginTop: h(6) },
  heading: {
    color: WHITE,
    fontSize: sp(16),
    fontWeight: 'bold',
    paddingHorizontal: w(SIDE),
    paddingVertical: h(10),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(SIDE),
    paddingVertical: h(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROW_LINE,
  },
  rowText: { flex: 1, marginLeft: w(12) },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: WHITE, fontSize: sp(TEXT_SIZE), flexShrink: 1 },
  time: { color: WHITE, fontSize: sp(TEXT_SIZE), marginLeft: w(8) },
  content: { color: CONTENT_TEXT, fontSize: sp(TEXT_SIZE - 2), marginTop: h(4) },
}));

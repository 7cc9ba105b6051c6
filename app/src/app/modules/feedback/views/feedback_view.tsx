import type React from 'react';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FeedbackController } from '@app/modules/feedback/controllers/feedback_controller';
import { FEEDBACK_MAX_LENGTH } from '@common/api/feedback';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { KeyboardDismiss } from '@common/widgets/keyboard_dismiss';
import { PrimaryAppbar, PrimaryAppbarWidgetItem } from '@common/widgets/primary_appbar';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import { LengthLimitingTextInputFormatter } from '@common/widgets/text_input_formatter';
import { useRouteController } from '@platform/di';
import { color, scaledStyles, sp, w } from '@platform/screen';

const SEND_ORANGE = color(0xffff9800);
const HINT_GREY = color(0xff9e9e9e);
const MIN_LINES = 4;
const MAX_LINES = 99;
const LENGTH_LIMIT = [new LengthLimitingTextInputFormatter(FEEDBACK_MAX_LENGTH)];

/** The feedback page: a text area and "反馈". */
export function FeedbackView(): React.ReactElement {
  const controller = useRouteController(FeedbackController);
  const [send] = useState(
    () =>
      new PrimaryAppbarWidgetItem({
        child: (
          <View style={styles.sendBox}>
            <Text style={styles.sendText}>反馈</Text>
          </View>
        ),
        onTap: () => void controller.onSubmit(),
      }),
  );
  return (
    <KeyboardDismiss>
      <View style={styles.page} testID="feedback-view">
        {PrimaryAppbar.theme({ titleText: '问题反馈', actions: [send] })}
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>反馈内容</Text>
          <Text style={styles.note}>请填写意见反馈，可上传图片</Text>
          <PrimaryTextField
            controller={controller.content}
            hintText="请输入您要填写的内容..."
            minLines={MIN_LINES}
            maxLines={MAX_LINES}
            textStyle={{ color: WHITE }}
            inputFormatters={LENGTH_LIMIT}
            testID="feedback-text"
          />
        </ScrollView>
      </View>
    </KeyboardDismiss>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  list: { padding: w(16) },
  heading: { color: WHITE, fontSize: sp(16), fontWeight: 'bold' },
  note: { color: HINT_GREY, fontSize: sp(14), marginTop: w(8), marginBottom: w(12) },
  sendBox: {
    backgroundColor: SEND_ORANGE,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  sendText: { color: WHITE, fontSize: 14 },
}));

import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { PunishmentController } from '@app/modules/punishment/controllers/punishment_controller';
import { BLUE, PAGE_COLOR, WHITE } from '@common/theme';
import { KeyboardDismiss, KeyboardDismissMode } from '@common/widgets/keyboard_dismiss';
import { MaskTextInputFormatter } from '@common/widgets/mask_text_input_formatter';
import { Popover } from '@common/widgets/popover';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import { TextHolder } from '@common/widgets/text_holder';
import { TextInputType } from '@common/widgets/text_input_type';
import { useRouteController } from '@platform/di';
import { showModal } from '@platform/overlay';
import { bottomInset, color, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { carservicerPicture } from '../compontents/carservicer_pictures';
import { QuestionMarkCircle } from '../compontents/question_mark_circle';

export const PUNISHMENT_CODE_MASK = '#### #### #### ####';
export const BUBBLE_FADE_MS = 150;
export const EXAMPLES_TRANSITION_MS = 150;
const BANNER_WIDTH = 375;
const BANNER_HEIGHT = 200;
const CARD_OVERLAP = 40;
const SIDE = 16;
const GREY = color(0xff9194a6);
const FIELD_BORDER = 0xff3a5a8c;
const CONTACT_SIZE = 56;

/** A digit in each "#" of the mask, grouped by four. */
function newCodeMask(): MaskTextInputFormatter {
  return new MaskTextInputFormatter({ mask: PUNISHMENT_CODE_MASK, filter: { '#': /[0-9]/ } });
}

/** The typed number repeated in large type above the field, while it has the focus. */
const CodeBubble = observer(function CodeBubble(props: { controller: PunishmentController }) {
  const { punishmentCode, inputFocused } = props.controller;
  const isShown = punishmentCode !== '' && inputFocused;
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: isShown ? 1 : 0,
      duration: BUBBLE_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [isShown, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.bubble, { opacity }]}
      testID="punishment-code-bubble"
      accessibilityElementsHidden={!isShown}
    >
      <Popover borderRadius={8}>
        <View style={styles.bubbleBody}>
          <Text style={styles.bubbleHint}>请仔细核对处罚决定书编号(15-16位)</Text>
          <Text style={styles.bubbleCode} testID="punishment-code-bubble-text">
            {punishmentCode}
          </Text>
        </View>
      </Popover>
    </Animated.View>
  );
});

const NextButton = observer(function NextButton(props: { controller: PunishmentController }) {
  const { controller } = props;
  return PrimaryButton.theme(
    '下一步',
    w(311),
    h(44),
    () => void controller.checkPunishmentCode(controller.punishmentCode),
    !controller.canCheck,
    'punishment-next',
  );
});

/** The two example documents, larger, one above the other, fading in. */
function ExamplesDialog(): React.ReactElement {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: EXAMPLES_TRANSITION_MS,
      useNativeDriver: false,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.examplesBox, { opacity }]} testID="punishment-examples-dialog">
      <Image source={carservicerPicture('punishment_example_right.png')} style={styles.large} />
      <Image source={carservicerPicture('punishment_example_wrong.png')} style={styles.large} />
    </Animated.View>
  );
}

/** A tap outside the box closes it. */
function showExamples(): void {
  void showModal<void>(() => <ExamplesDialog />, { placement: 'center', barrierDismissible: true });
}

/** The fine entry: type the decision number, check it, see which document holds it. */
export function PunishmentView(): React.ReactElement {
  const controller = useRouteController(PunishmentController);
  const [codeText] = useState(() => new TextHolder());
  const [codeMask] = useState(newCodeMask);

  return (
    <View style={styles.page} testID="punishment-view">
      {PrimaryAppbar.theme({ titleText: '罚单缴费' })}
      <KeyboardDismiss enabled mode={KeyboardDismissMode.gestureDetector}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Image
            source={carservicerPicture('punishment_banner.png')}
            style={styles.banner}
            resizeMode="cover"
          />
          <View style={styles.card}>
            <View style={styles.cardHeader}>
              <Text style={styles.cardTitle}>处罚决定书编号</Text>
              <Pressable
                accessibilityRole="link"
                onPress={() => controller.openQuestions()}
                style={styles.questionLink}
                hitSlop={8}
              >
                <Text style={styles.questionText}>常见情况</Text>
                <QuestionMarkCircle />
              </Pressable>
            </View>
            <View>
              <CodeBubble controller={controller} />
              <PrimaryTextField
                controller={codeText}
                hintText="请输入15-16位处罚决定书编号"
                inputFormatters={[codeMask]}
                keyboardType={TextInputType.number}
                textStyle={{ color: WHITE, fontSize: sp(16) }}
                cursorColor={0xffffffff}
                height={h(48)}
                padding={{ left: w(12), right: w(12) }}
                decoration={{ borderColor: FIELD_BORDER, borderWidth: 1, borderRadius: 6 }}
                onChanged={(text) => controller.setPunishmentCode(text)}
                onChangeFocus={(hasFocus) => controller.setInputFocused(hasFocus)}
                testID="punishment-code"
              />
            </View>
            <View style={styles.nextGap} />
            <NextButton controller={controller} />
            <Text style={styles.promise}>现在下单，1个工作日内办结</Text>
          </View>
          <Text style={styles.centredNote}>告知单编号≠处罚决定书编号</Text>
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel="查看示例"
            onPress={showExamples}
            style={styles.examples}
            testID="punishment-examples"
          >
            <Image
              source={carservicerPicture('punishment_example_right.png')}
              style={styles.small}
            />
            <Image
              source={carservicerPicture('punishment_example_wrong.png')}
              style={styles.small}
            />
          </Pressable>
          <Text style={styles.centredNote}>以实际现场单或处罚决定书为准</Text>
        </ScrollView>
      </KeyboardDismiss>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="联系客服"
        onPress={() => void controller.callService()}
        style={[styles.contact, { bottom: w(40) + bottomInset() }]}
        testID="punishment-contact"
      >
        <Image source={carservicerPicture('contact_service.png')} style={styles.contactPicture} />
      </Pressable>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  content: { paddingBottom: w(96) },
  banner: { width: w(BANNER_WIDTH), height: w(BANNER_HEIGHT) },
  card: {
    marginTop: -w(CARD_OVERLAP),
    marginHorizontal: w(SIDE),
    padding: w(16),
    borderRadius: 10,
    backgroundColor: color(0xff081534),
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: w(14),
  },
  cardTitle: { color: WHITE, fontSize: sp(16), fontWeight: '700' },
  questionLink: { flexDirection: 'row', alignItems: 'center' },
  questionText: { color: GREY, fontSize: sp(13) },
  bubble: { position: 'absolute', left: 0, right: 0, bottom: '100%', zIndex: 2 },
  bubbleBody: { paddingHorizontal: w(12), paddingVertical: w(8) },
  bubbleHint: { color: GREY, fontSize: sp(12) },
  bubbleCode: { color: BLUE, fontSize: sp(24), fontWeight: '700', marginTop: 2 },
  nextGap: { height: w(20) },
  promise: { marginTop: w(12), textAlign: 'center', color: GREY, fontSize: sp(12) },
  centredNote: { marginTop: w(16), textAlign: 'center', color: GREY, fontSize: sp(13) },
  examples: {
    marginTop: w(12),
    marginHorizontal: w(SIDE),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  small: { width: w(166), height: w(114), borderRadius: 6 },
  examplesBox: {
    marginHorizontal: w(24),
    padding: w(12),
    backgroundColor: WHITE,
    borderRadius: 8,
    gap: w(12),
  },
  large: { width: '100%', aspectRatio: 480 / 330 },
  contact: { position: 'absolute', right: w(16) },
  contactPicture: { width: w(CONTACT_SIZE), height: w(CONTACT_SIZE) },
}));

import type React from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type {
  GestureResponderEvent,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { WHITE } from '@common/theme';
import { Svg, Path } from '@platform/graphics';
import { devLog } from '@platform/logger';
import { color } from '@platform/screen';

import { Icon } from './icons';
import { PrimaryRefresherController } from './primary_refresher_controller';
import type { LoadStatus, RefreshStatus } from './primary_refresher_controller';

export { PrimaryRefresherController };

export const REFRESH_HEADER_HEIGHT = 60;
export const LOAD_FOOTER_HEIGHT = 60;
const FOOTER_CONTENT_HEIGHT = 55;
/** How long "刷新成功" or the failure text stays before the header goes back. */
export const REFRESH_RESULT_SHOWN_MS = 600;
const PULL_SLOP_PX = 8;
/** The content moves half as far as the finger. */
const PULL_DAMPING = 0.5;
const MAX_PULL_PX = REFRESH_HEADER_HEIGHT * 2.5;
const SETTLE_MS = 200;
const EDGE_TOLERANCE_PX = 1;
const DROP_COLOR = color(0xff9e9e9e);
const ICON_SIZE = 15;

export type PrimaryRefresherProps = {
  /** The list's content; the refresher scrolls it. */
  child?: React.ReactNode;
  children?: React.ReactNode;
  /** Answers true for success, false for failure. */
  onRefresh: () => Promise<boolean>;
  onLoading: () => Promise<boolean>;
  controller: PrimaryRefresherController;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

async function answerOf(action: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    const answer: unknown = await action();
    if (typeof answer === 'boolean') return answer;
    devLog(`PrimaryRefresher: the ${what} action answered ${String(answer)}, not a flag`);
  } catch (error) {
    devLog(`PrimaryRefresher: the ${what} action failed: ${String(error)}`);
  }
  return false;
}

// A drop hanging from the top, stretched by the pull.
function WaterDrop(props: { stretch: number }): React.ReactElement {
  const radius = 14;
  const width = radius * 2 + 4;
  const tail = Math.max(0, props.stretch);
  const height = radius * 2 + tail + 4;
  const cx = width / 2;
  const top = 2;
  const tailRadius = Math.max(4, radius - tail / 6);
  const bottom = top + radius * 2 + tail;
  const d = [
    `M ${cx - radius} ${top + radius}`,
    `A ${radius} ${radius} 0 0 1 ${cx + radius} ${top + radius}`,
    `Q ${cx + radius} ${bottom - tailRadius} ${cx + tailRadius} ${bottom - tailRadius}`,
    `A ${tailRadius} ${tailRadius} 0 0 1 ${cx - tailRadius} ${bottom - tailRadius}`,
    `Q ${cx - radius} ${bottom - tailRadius} ${cx - radius} ${top + radius}`,
    'Z',
  ].join(' ');
  return (
    <View style={{ width, height }}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Path d={d} fill={DROP_COLOR} />
      </Svg>
      <View style={[styles.dropIcon, { width, height: radius * 2 + 4 }]}>
        <Icon name="refresh" size={ICON_SIZE} color="#FFFFFF" />
      </View>
    </View>
  );
}

function Header(props: { status: RefreshStatus; pull: number }): React.ReactElement | null {
  const { status } = props;
  let content: React.ReactNode;
  switch (status) {
    case 'idle':
    case 'canRefresh':
      if (props.pull <= 0) return null;
      content = <WaterDrop stretch={Math.max(0, props.pull - REFRESH_HEADER_HEIGHT / 2)} />;
      break;
    case 'refreshing':
      content = <ActivityIndicator color={DROP_COLOR} testID="refresher-refreshing" />;
      break;
    case 'completed':
      content = <Text style={styles.headerText}>刷新成功</Text>;
      break;
    case 'failed':
      content = <Text style={styles.headerText}>刷新失败请稍后再试一试</Text>;
      break;
  }
  return (
    <View pointerEvents="none" style={styles.header} testID="refresher-header">
      {content}
    </View>
  );
}

function Footer(props: { status: LoadStatus; onRetry: () => void }): React.ReactElement {
  let content: React.ReactNode;
  switch (props.status) {
    case 'idle':
      content = <Text style={styles.footerText}>上拉加载</Text>;
      break;
    case 'loading':
      content = <ActivityIndicator testID="refresher-loading" />;
      break;
    case 'failed':
      content = (
        <Pressable onPress={props.onRetry} testID="refresher-retry">
          <Text style={styles.footerText}>加载失败！点击重试！</Text>
        </Pressable>
      );
      break;
    case 'canLoading':
      content = <Text style={styles.footerText}>松手,加载更多!</Text>;
      break;
    case 'noMore':
      content = <Text style={styles.footerText}>没有更多数据了!</Text>;
      break;
  }
  return (
    <View style={styles.footer} testID="refresher-footer">
      <View style={styles.footerBox}>{content}</View>
    </View>
  );
}

type Drag = { startY: number; mode: 'none' | 'down' | 'up' };

/** Pull-to-refresh and load-more around the content, with its own texts on every platform. */
export function PrimaryRefresher(props: PrimaryRefresherProps): React.ReactElement {
  const { controller } = props;
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const offset = useRef(new Animated.Value(0)).current;
  const [pull, setPull] = useState(0);
  const drag = useRef<Drag>({ startY: 0, mode: 'none' });
  const scroll = useRef({ y: 0, viewHeight: 0, contentHeight: 0 });
  const actions = useRef({ onRefresh: props.onRefresh, onLoading: props.onLoading });
  actions.current = { onRefresh: props.onRefresh, onLoading: props.onLoading };
  const isMounted = useRef(true);

  const settleTo = (value: number): void => {
    setPull(value);
    Animated.timing(offset, {
      toValue: value,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start();
  };

  useEffect(() => {
    isMounted.current = true;
    const detach = controller.attach({
      onRefresh: () => {
        settleTo(REFRESH_HEADER_HEIGHT);
        void answerOf(() => actions.current.onRefresh(), 'refresh').then((isSuccess) => {
          if (isSuccess) controller.refreshCompleted();
          else controller.refreshFailed();
        });
      },
      onLoading: () => {
        void answerOf(() => actions.current.onLoading(), 'load-more').then((isSuccess) => {
          // A page that marked the end (or a failure) while loading keeps what it marked.
          if (controller.loadStatus !== 'loading') return;
          if (isSuccess) controller.loadComplete();
          else controller.loadFailed();
        });
      },
    });
    return () => {
      isMounted.current = false;
      detach();
    };
    // The controller is the page's for the list's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const showsResult = snapshot.refresh === 'completed' || snapshot.refresh === 'failed';
  useEffect(() => {
    if (!showsResult) return undefined;
    const timer = setTimeout(() => {
      if (!isMounted.current) return;
      controller.refreshToIdle();
      settleTo(0);
    }, REFRESH_RESULT_SHOWN_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showsResult, controller]);

  const isAtTop = (): boolean => scroll.current.y <= EDGE_TOLERANCE_PX;
  const isAtBottom = (): boolean =>
    scroll.current.y + scroll.current.viewHeight >=
    scroll.current.contentHeight - EDGE_TOLERANCE_PX;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    const isScrollingDown = contentOffset.y > scroll.current.y;
    scroll.current = {
      y: contentOffset.y,
      viewHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    };
    // Scrolling the footer into view loads the next page (the web build has no pull-up by wheel).
    const isFooterInView =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - LOAD_FOOTER_HEIGHT;
    if (isScrollingDown && isFooterInView && controller.loadStatus === 'idle')
      controller.loadMore();
  };

  const distance = (event: GestureResponderEvent): number =>
    event.nativeEvent.pageY - drag.current.startY;

  const handlers = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent): boolean => {
      drag.current = { startY: event.nativeEvent.pageY, mode: 'none' };
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent): boolean => {
      const dy = distance(event);
      const { refresh, load } = controller.getSnapshot();
      if (dy > PULL_SLOP_PX && isAtTop() && refresh === 'idle' && load !== 'loading') {
        drag.current.mode = 'down';
        return true;
      }
      if (dy < -PULL_SLOP_PX && isAtBottom() && load === 'idle' && refresh === 'idle') {
        drag.current.mode = 'up';
        return true;
      }
      return false;
    },
    onResponderMove: (event: GestureResponderEvent): void => {
      const dy = distance(event);
      if (drag.current.mode === 'down') {
        const pull = Math.min(MAX_PULL_PX, Math.max(0, dy * PULL_DAMPING));
        setPull(pull);
        offset.setValue(pull);
        controller.setPullStatus({
          refresh: pull >= REFRESH_HEADER_HEIGHT ? 'canRefresh' : 'idle',
        });
      } else if (drag.current.mode === 'up') {
        const lift = Math.max(0, -dy * PULL_DAMPING);
        controller.setPullStatus({ load: lift >= LOAD_FOOTER_HEIGHT / 2 ? 'canLoading' : 'idle' });
      }
    },
    onResponderRelease: (): void => {
      const { mode } = drag.current;
      drag.current = { startY: 0, mode: 'none' };
      if (mode === 'down') {
        if (controller.refreshStatus === 'canRefresh') {
          controller.setPullStatus({ refresh: 'idle' });
          controller.refresh();
        } else {
          settleTo(0);
        }
      } else if (mode === 'up') {
        if (controller.loadStatus === 'canLoading') {
          controller.setPullStatus({ load: 'idle' });
          controller.loadMore();
        }
      }
    },
    onResponderTerminationRequest: (): boolean => false,
  };

  const onLayout = (event: LayoutChangeEvent): void => {
    scroll.current.viewHeight = event.nativeEvent.layout.height;
  };

  return (
    <View style={[styles.root, props.style]} testID={props.testID ?? 'refresher'} {...handlers}>
      <Header status={snapshot.refresh} pull={pull} />
      <Animated.View style={[styles.root, { transform: [{ translateY: offset }] }]}>
        <ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          onContentSizeChange={(_width, height) => {
            scroll.current.contentHeight = height;
          }}
          alwaysBounceVertical
          contentContainerStyle={props.contentContainerStyle}
          testID="refresher-scroll"
        >
          {props.child ?? props.children}
          <Footer status={snapshot.load} onRetry={() => controller.loadMore()} />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: REFRESH_HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { color: WHITE, fontSize: 14 },
  dropIcon: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { height: LOAD_FOOTER_HEIGHT, justifyContent: 'center' },
  footerBox: { height: FOOTER_CONTENT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: color(0xff9e9e9e), fontSize: 14 },
});

import type React from 'react';
import { useEffect, useState } from 'react';
import type { PlatformOSType } from 'react-native';
import { Platform } from 'react-native';

import { sharedWarningController } from '@app/modules/warning/controllers/warning_controller';
import { WarningView } from '@app/modules/warning/views/warning_view';
import { AppPages } from '@app/routes/app_pages';
import { Routes } from '@common/routes';
import type { AppRouteName } from '@common/routes';
import { LocationService } from '@common/services/location_service';
import { UserService } from '@common/services/user_service';
import { importUpgradeCheck } from '@common/upgrade_check_loader';
import { SpUtil } from '@common/utils/sp_util';
import { PAGE_LOAD_VIEWS } from '@common/widgets/page_load_views';
import type { AnalyticsFacility } from '@platform/analytics';
import { analytics } from '@platform/analytics';
import { settings } from '@platform/config';
import { di } from '@platform/di';
import { location } from '@platform/location';
import { devLog } from '@platform/logger';
import { MAP_COORD_TYPE, mapSdk } from '@platform/map';
import { OverlayHost } from '@platform/overlay';
import { AppNavigator } from '@platform/routing';
import { observable, observer, runInAction } from '@platform/state';
import { afterNextFrame, registerRoot, ROOT_THEME, systemUi } from '@platform/system';
import { wechat } from '@platform/wechat';

import { initJPush } from './jpush';

/** Long enough for the first page's pictures and paint to come first. */
const PRELOAD_AFTER_FIRST_FRAME_MS = 500;

export type RouteChangeListener = (name: string) => void;

/** Reports each change of the current route's name as the end of the last page and the start of the new one. */
export function createRouteReporter(
  pages: Pick<AnalyticsFacility, 'onPageStart' | 'onPageEnd'>,
): RouteChangeListener {
  let lastReported = '';
  return (name) => {
    // Dialogs and sheets keep the route name, so they report nothing.
    if (name === lastReported) return;
    if (lastReported !== '') pages.onPageEnd(lastReported);
    if (name !== '') pages.onPageStart(name);
    lastReported = name;
  };
}

/** The first page, chosen once when the root is built. */
export function firstRoute(): AppRouteName {
  return di.find(UserService).isLogin ? Routes.tabbar : Routes.login;
}

function logFailure(step: string): (error: unknown) => void {
  return (error) => devLog(`start-up: ${step} failed: ${String(error)}`);
}

function once(task: () => void): () => void {
  let hasRun = false;
  return () => {
    if (hasRun) return;
    hasRun = true;
    task();
  };
}

/**
 * The alarm overlay, drawn from the second frame on: the first page shows sooner without it. Its
 * controller takes alarms from the start, so one that comes before the overlay is drawn shows then.
 */
function AlarmLayer(): React.ReactElement | null {
  useState(sharedWarningController);
  const [isFirstFrameDrawn, setIsFirstFrameDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setIsFirstFrameDrawn(true)), []);
  return isFirstFrameDrawn ? <WarningView /> : null;
}

type AppRootProps = { onRouteChange: RouteChangeListener; afterFirstFrame: () => void };

/** Navigator with the overlays above it, and the alarm overlay on top of everything. */
export function AppRoot(props: AppRootProps): React.ReactElement {
  const { onRouteChange, afterFirstFrame } = props;
  const [initialRoute] = useState(firstRoute);

  // Effects run once the first frame is committed.
  useEffect(() => afterNextFrame(afterFirstFrame), [afterFirstFrame]);

  return (
    <OverlayHost topLayer={<AlarmLayer />}>
      <AppNavigator
        routes={AppPages.routes}
        initialRoute={initialRoute}
        onRouteChange={onRouteChange}
        loadViews={PAGE_LOAD_VIEWS}
        firstPageAlone={Platform.OS === 'web'}
      />
    </OverlayHost>
  );
}

export type StartUpOptions = {
  os: PlatformOSType;
  /** Runs the root: hands it to the UI toolkit. */
  runRoot: (root: React.ComponentType) => void;
};

/** Prepares the process-wide services in their fixed order, then hands the root to React Native. */
export async function startUp(options: StartUpOptions): Promise<void> {
  const { os, runRoot } = options;
  // The UI toolkit is bound already: main registered the root slot before this first await.
  // Never rejects: a store that cannot be opened leaves the app signed out.
  await SpUtil.getInstance();

  const locationService = di.put(new LocationService());
  di.put(new UserService());

  initJPush().catch(logFailure('push set-up'));

  wechat
    .registerApp({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    })
    .catch(logFailure('WeChat registration'));

  if (os === 'ios') {
    mapSdk.setApiKeyAndCoordType(settings.baiduMapKey, MAP_COORD_TYPE).catch(logFailure('map key'));
    try {
      await location.setApiKey(settings.baiduMapKey);
    } catch (error) {
      // A refused key leaves location without results; the app still starts.
      logFailure('location key')(error);
    }
  }

  if (os === 'android') {
    systemUi.setTransparentStatusBar();
    // Requested last, so the light icons win.
    systemUi.setLightStatusBar();
  }

  const afterFirstFrame = once(() => {
    // The pages behind the first one load once it is on screen, before the user asks for them.
    setTimeout(() => AppPages.preload(), PRELOAD_AFTER_FIRST_FRAME_MS);
    importUpgradeCheck()
      .then(({ checkAppUpdate }) => checkAppUpdate())
      .catch(logFailure('version check'));
    locationService.updateLocaltion();
  });

  const onRouteChange = createRouteReporter(analytics);

  systemUi.applyRootTheme(ROOT_THEME);
  function Root(): React.ReactElement {
    return <AppRoot onRouteChange={onRouteChange} afterFirstFrame={afterFirstFrame} />;
  }
  runRoot(Root);
}

export type RootSlot = {
  /** Draws nothing until a root is shown in it. */
  Root: React.ComponentType;
  show(root: React.ComponentType): void;
};

/** The component React Native mounts at once, showing the application root once start-up hands it over. */
export function createRootSlot(): RootSlot {
  const shown = observable.box<React.ComponentType | undefined>(undefined, { deep: false });
  const Root = observer(function Root(): React.ReactElement | null {
    const Shown = shown.get();
    return Shown ? <Shown /> : null;
  });
  return { Root, show: (root) => runInAction(() => shown.set(root)) };
}

export async function main(): Promise<void> {
  const slot = createRootSlot();
  // React Native asks for the registered root as soon as the bundle has run, before the store
  // could answer, so the slot is registered now and the root shown in it when start-up is done.
  registerRoot(slot.Root);
  await startUp({ os: Platform.OS, runRoot: slot.show });
}

import React from 'react';

import { ArticleWebviewBinding } from '@app/modules/ArticleWebview/bindings/article_webview_binding';
import { ArticleWebviewView } from '@app/modules/ArticleWebview/views/article_webview_view';
import { DrivePlaybackBinding } from '@app/modules/DrivePlayback/bindings/drive_playback_binding';
import { DrivePlaybackView } from '@app/modules/DrivePlayback/views/drive_playback_view';
import { DriveRecordBinding } from '@app/modules/DriveRecord/bindings/drive_record_binding';
import { DriveRecordView } from '@app/modules/DriveRecord/views/drive_record_view';
import { GpsBinding } from '@app/modules/gps/bindings/gps_binding';
import { GpsView } from '@app/modules/gps/views/gps_view';
import { HomeBinding } from '@app/modules/home/bindings/home_binding';
import { HomeView } from '@app/modules/home/views/home_view';
import { LoginBinding } from '@app/modules/login/bindings/login_binding';
import { LoginView } from '@app/modules/login/views/login_view';
import { MineBinding } from '@app/modules/mine/bindings/mine_binding';
import { MineView } from '@app/modules/mine/views/mine_view';
import { NewHomeBinding } from '@app/modules/NewHome/bindings/new_home_binding';
import { NewHomeView } from '@app/modules/NewHome/views/new_home_view';
import { SettingBinding } from '@app/modules/Setting/bindings/setting_binding';
import { SettingView } from '@app/modules/Setting/views/setting_view';
import { TabbarBinding } from '@app/modules/tabbar/bindings/tabbar_binding';
import { TabbarView } from '@app/modules/tabbar/views/tabbar_view';
import { WarningRecordBinding } from '@app/modules/WarningRecord/bindings/warning_record_binding';
import { WarningRecordView } from '@app/modules/WarningRecord/views/warning_record_view';
import { WebviewBinding } from '@app/modules/webview/bindings/webview_binding';
import { WebviewView } from '@app/modules/webview/views/webview_view';
import { MainController } from '@common/controller/main_controller';
import { Routes } from '@common/routes';
import type { Class } from '@platform/di';
import { di } from '@platform/di';
import type { RouteEntry } from '@platform/routing';

/**
 * The controller a page builder hands to its page. Such a route is opened only from a page
 * under which the controller is registered; should that ever fail, the page finds its own
 * instead of the whole app stopping on a missing registration.
 */
function registered<T extends object>(cls: Class<T>): T | undefined {
  return di.isRegistered(cls) ? di.find(cls) : undefined;
}

// Each page joins the table, in its place, when it is written; a name not here opens nothing.
function buildRoutes(): RouteEntry[] {
  return [
    {
      name: Routes.home,
      page: () => React.createElement(HomeView, { mainController: registered(MainController) }),
      binding: new HomeBinding(),
    },
    { name: Routes.gps, page: () => React.createElement(GpsView), binding: new GpsBinding() },
    { name: Routes.mine, page: () => React.createElement(MineView), binding: new MineBinding() },
    {
      name: Routes.warningRecord,
      page: () => React.createElement(WarningRecordView),
      binding: new WarningRecordBinding(),
    },
    {
      name: Routes.driveRecord,
      page: () => React.createElement(DriveRecordView),
      binding: new DriveRecordBinding(),
    },
    { name: Routes.login, page: () => React.createElement(LoginView), binding: new LoginBinding() },
    {
      name: Routes.webview,
      page: () => React.createElement(WebviewView),
      binding: new WebviewBinding(),
    },
    {
      name: Routes.setting,
      page: () => React.createElement(SettingView),
      binding: new SettingBinding(),
    },
    {
      name: Routes.drivePlayback,
      page: () => React.createElement(DrivePlaybackView),
      binding: new DrivePlaybackBinding(),
    },
    {
      name: Routes.newHome,
      page: () => React.createElement(NewHomeView),
      binding: new NewHomeBinding(),
    },
    {
      name: Routes.tabbar,
      page: () => React.createElement(TabbarView),
      binding: new TabbarBinding(),
    },
    {
      name: Routes.articleWebview,
      page: () => React.createElement(ArticleWebviewView),
      binding: new ArticleWebviewBinding(),
    },
  ];
}

/** The table of named routes the root hands to the navigator. */
export class AppPages {
  private static built: RouteEntry[] | undefined;

  /** Built once, on first use. */
  static get routes(): RouteEntry[] {
    AppPages.built ??= buildRoutes();
    return AppPages.built;
  }
}

import React from 'react';

import { ArticleWebviewBinding } from '@app/modules/ArticleWebview/bindings/article_webview_binding';
import { ArticleWebviewView } from '@app/modules/ArticleWebview/views/article_webview_view';
import { ConsumablesBinding } from '@app/modules/Consumables/bindings/consumables_binding';
import { ConsumablesView } from '@app/modules/Consumables/views/consumables_view';
import { DashboardBinding } from '@app/modules/Dashboard/bindings/dashboard_binding';
import { DashboardView } from '@app/modules/Dashboard/views/dashboard_view';
import { FeedbackBinding } from '@app/modules/feedback/bindings/feedback_binding';
import { FeedbackView } from '@app/modules/feedback/views/feedback_view';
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
import { VcrBinding } from '@app/modules/vcr/bindings/vcr_binding';
import { VcrView } from '@app/modules/vcr/views/vcr_view';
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
    { name: Routes.mine, page: () => React.createElement(MineView), binding: new MineBinding() },
    {
      name: Routes.consumables,
      page: () => React.createElement(ConsumablesView),
      binding: new ConsumablesBinding(),
    },
    {
      name: Routes.vcr,
      page: () => React.createElement(VcrView, { mainController: registered(MainController) }),
      binding: new VcrBinding(),
    },
    {
      name: Routes.dashboard,
      page: () => React.createElement(DashboardView),
      binding: new DashboardBinding(),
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
    {
      name: Routes.feedback,
      page: () => React.createElement(FeedbackView),
      binding: new FeedbackBinding(),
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

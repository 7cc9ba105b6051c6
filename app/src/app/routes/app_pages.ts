import React from 'react';

import { MainController } from '../../common/controller/main_controller';
import type { Class } from '../../platform/di';
import { di } from '../../platform/di';
import type { RouteEntry } from '../../platform/routing';
import { ArticleWebviewBinding } from '../modules/ArticleWebview/bindings/article_webview_binding';
import { ArticleWebviewView } from '../modules/ArticleWebview/views/article_webview_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { MineBinding } from '../modules/mine/bindings/mine_binding';
import { MineView } from '../modules/mine/views/mine_view';
import { NewHomeBinding } from '../modules/NewHome/bindings/new_home_binding';
import { NewHomeView } from '../modules/NewHome/views/new_home_view';
import { SettingBinding } from '../modules/Setting/bindings/setting_binding';
import { SettingView } from '../modules/Setting/views/setting_view';
import { TabbarBinding } from '../modules/tabbar/bindings/tabbar_binding';
import { TabbarView } from '../modules/tabbar/views/tabbar_view';
import { WebviewBinding } from '../modules/webview/bindings/webview_binding';
import { WebviewView } from '../modules/webview/views/webview_view';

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
      name: '/home',
      page: () => React.createElement(HomeView, { mainController: registered(MainController) }),
      binding: new HomeBinding(),
    },
    { name: '/mine', page: () => React.createElement(MineView), binding: new MineBinding() },
    { name: '/login', page: () => React.createElement(LoginView), binding: new LoginBinding() },
    {
      name: '/webview',
      page: () => React.createElement(WebviewView),
      binding: new WebviewBinding(),
    },
    {
      name: '/setting',
      page: () => React.createElement(SettingView),
      binding: new SettingBinding(),
    },
    {
      name: '/new-home',
      page: () => React.createElement(NewHomeView),
      binding: new NewHomeBinding(),
    },
    { name: '/tabbar', page: () => React.createElement(TabbarView), binding: new TabbarBinding() },
    {
      name: '/article-webview',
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

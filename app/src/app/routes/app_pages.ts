import React from 'react';

import type { RouteEntry } from '../../platform/routing';
import { ArticleWebviewBinding } from '../modules/ArticleWebview/bindings/article_webview_binding';
import { ArticleWebviewView } from '../modules/ArticleWebview/views/article_webview_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { LoginView } from '../modules/login/views/login_view';
import { MineBinding } from '../modules/mine/bindings/mine_binding';
import { MineView } from '../modules/mine/views/mine_view';
import { SettingBinding } from '../modules/Setting/bindings/setting_binding';
import { SettingView } from '../modules/Setting/views/setting_view';
import { TabbarBinding } from '../modules/tabbar/bindings/tabbar_binding';
import { TabbarView } from '../modules/tabbar/views/tabbar_view';
import { WebviewBinding } from '../modules/webview/bindings/webview_binding';
import { WebviewView } from '../modules/webview/views/webview_view';
import { NewHomeBinding } from '../modules/NewHome/bindings/new_home_binding';
import { NewHomeView } from '../modules/NewHome/views/new_home_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';

// Each page joins the table when it is written; a name that is not here yet opens nothing.
function buildRoutes(): RouteEntry[] {
  return [
    { name: '/login', page: () => React.createElement(LoginView), binding: new LoginBinding() },
    { name: '/tabbar', page: () => React.createElement(TabbarView), binding: new TabbarBinding() },
    { name: '/mine', page: () => React.createElement(MineView), binding: new MineBinding() },
    {
      name: '/setting',
      page: () => React.createElement(SettingView),
      binding: new SettingBinding(),
    },
    {
      name: '/webview',
      page: () => React.createElement(WebviewView),
      binding: new WebviewBinding(),
    },
    {
      name: '/article-webview',
      page: () => React.createElement(ArticleWebviewView),
      binding: new ArticleWebviewBinding(),
    },
    {
      name: '/new-home',
      page: () => React.createElement(NewHomeView),
      binding: new NewHomeBinding(),
    },
    { name: '/home', page: () => React.createElement(HomeView), binding: new HomeBinding() },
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

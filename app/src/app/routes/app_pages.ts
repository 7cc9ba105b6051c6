import React from 'react';

import type { RouteEntry } from '../../platform/routing';
import { PlaceholderPage } from './placeholder_page';
import { NewHomeBinding } from '../modules/NewHome/bindings/new_home_binding';
import { NewHomeView } from '../modules/NewHome/views/new_home_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';

// Each page joins the table when it is written; the two first routes stand in with placeholders
// until then, so the app always has a page to start on.
function buildRoutes(): RouteEntry[] {
  return [
    { name: '/login', page: () => React.createElement(PlaceholderPage, { routeName: '/login' }) },
    { name: '/tabbar', page: () => React.createElement(PlaceholderPage, { routeName: '/tabbar' }) },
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

import React from 'react';

import { LoginBinding } from '@app/modules/login/bindings/login_binding';
import { LoginView } from '@app/modules/login/views/login_view';
import { Routes } from '@common/routes';
import type { RouteEntry, RoutePage } from '@platform/routing';

import { importSignedInPages } from './import_signed_in_pages';
import type { SignedInRoute } from './signed_in_pages';

type SignedInPages = Record<SignedInRoute, RoutePage>;

let signedInPages: SignedInPages | undefined;
let loadingPages: Promise<SignedInPages> | undefined;

/**
 * The pages behind sign-in, from one module that the web build loads after the sign-in page (a
 * single chunk: pages split further would share their code through a chunk loaded up front).
 * Answers at once once loaded; a failed load is tried again on the next call.
 */
function loadSignedInPages(): SignedInPages | Promise<SignedInPages> {
  if (signedInPages) return signedInPages;
  loadingPages ??= importSignedInPages().then(
    (module) => {
      signedInPages = module.buildSignedInPages();
      return signedInPages;
    },
    (error: unknown) => {
      loadingPages = undefined;
      throw error;
    },
  );
  return loadingPages;
}

function signedInRoute(name: SignedInRoute): RouteEntry {
  return {
    name,
    load: () => {
      const pages = loadSignedInPages();
      return pages instanceof Promise ? pages.then((loaded) => loaded[name]) : pages[name];
    },
  };
}

// The table's order is that of the route names; a name not here opens nothing.
function buildRoutes(): RouteEntry[] {
  return Object.values(Routes).map((name) =>
    name === Routes.login
      ? { name, page: () => React.createElement(LoginView), binding: new LoginBinding() }
      : signedInRoute(name),
  );
}

/** The table of named routes the root hands to the navigator. */
export class AppPages {
  private static built: RouteEntry[] | undefined;

  /** Built once, on first use. */
  static get routes(): RouteEntry[] {
    AppPages.built ??= buildRoutes();
    return AppPages.built;
  }

  /** Loads the pages behind sign-in ahead of their first showing; a failure shows on that page. */
  static preload(): void {
    const pages = loadSignedInPages();
    if (pages instanceof Promise) pages.catch(() => undefined);
  }
}

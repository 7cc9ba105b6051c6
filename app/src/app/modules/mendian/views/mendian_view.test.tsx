import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@platform/config';
import { memoryHttp } from '@platform/http/in_memory';
import { routing } from '@platform/routing';
import { memoryWebViews } from '@platform/webview/in_memory';

import { openShopPage, setUpShopPages, settle, SLOTS_URL } from '../shop_pages.test-utils';

const pages = setUpShopPages();

const SHOP_PAGE = `${settings.mendainBase}news/official_website_kavro/`;

it('shows the web page of the home tab’s shop with a fresh cache under "门点信息"', async () => {
  await openShopPage('/mendian');
  expect(screen.getByTestId('appbar')).toHaveTextContent('门点信息');
  expect(memoryWebViews.views.map((view) => [view.url, view.clearCache])).toEqual([
    [`${SHOP_PAGE}1001`, true],
  ]);

  act(() => memoryWebViews.last()?.loadStart());
  act(() => memoryWebViews.last()?.loadStop());
  expect(pages.logLines).toEqual(expect.arrayContaining(['onLoadStart', 'onLoadStop']));
});

it('keeps the shop it was built with and books there', async () => {
  await openShopPage('/mendian');
  pages.setVehicle({ mendianId: '2002' });
  await settle();
  expect(memoryWebViews.views).toHaveLength(1);

  fireEvent.press(screen.getByTestId('mendian-book'));
  await settle();
  expect(routing.currentRoute()).toBe('/baoyang');
  const asked = memoryHttp.requests.filter((request) => request.url.startsWith(SLOTS_URL));
  expect(asked.map((request) => request.query)).toEqual([{ tenantId: '1001' }]);
});

it('without a shop shows no page and opens no appointment', async () => {
  pages.setVehicle({ mendianId: '' });
  await openShopPage('/mendian', '');
  expect(memoryWebViews.views).toHaveLength(0);
  fireEvent.press(screen.getByTestId('mendian-book'));
  await settle();
  expect(routing.currentRoute()).toBe('/mendian');
});

import * as linking from 'expo-linking';

import type * as LinksModule from './index';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const { links } = jest.requireActual<typeof LinksModule>('./index');

const openURL = jest.mocked(linking.openURL);

beforeEach(() => openURL.mockReset().mockResolvedValue(true));

it.each([
  ['tel:4008001234', true],
  ['https://shop.example/item?id=1', true],
  ['http://127.0.0.1/page', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://x#Intent;end', false],
  ['', false],
])('opens %j: %s', async (url, opens) => {
  await expect(links.openUrl(url)).resolves.toBe(opens);
  expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
});

it('answers false when the phone cannot open the address', async () => {
  openURL.mockRejectedValue(new Error('no handler'));
  await expect(links.openUrl('tel:10086')).resolves.toBe(false);
});

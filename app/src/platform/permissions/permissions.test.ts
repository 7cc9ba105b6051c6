import * as location from 'expo-location';
import * as library from 'expo-media-library';

import type * as PermissionsModule from './index';
import { createWebPermissions } from './index.web';

jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: jest.fn() }));
jest.mock('expo-media-library', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// The phone's facility, not the in-memory one the set-up puts in its place.
const { permissions } = jest.requireActual<typeof PermissionsModule>('./index');

describe('the phone permissions', () => {
  it.each(['granted', 'denied', 'undetermined'] as const)(
    'answers a storage status of "%s" as it is',
    async (status) => {
      jest.mocked(library).getPermissionsAsync.mockResolvedValue({ status } as never);
      await expect(permissions.storageStatus()).resolves.toBe(status);
      expect(library.getPermissionsAsync).toHaveBeenLastCalledWith(true);
    },
  );

  it('asks for location while in use and answers the decision', async () => {
    jest
      .mocked(location)
      .requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe('denied');
  });
});

describe('the web permissions', () => {
  it('needs no permission to download', async () => {
    const web = createWebPermissions(undefined);
    await expect(web.storageStatus()).resolves.toBe('granted');
    await expect(web.requestStorage()).resolves.toBe('granted');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ])('reads a location state of "%s" without making the browser ask', async (state, status) => {
    const query = jest.fn(async () => ({ state }));
    await expect(createWebPermissions(query).requestLocationWhenInUse()).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('answers "undetermined" where the browser cannot tell', async () => {
    await expect(createWebPermissions(undefined).requestLocationWhenInUse()).resolves.toBe(
      'undetermined',
    );
    const failing = jest.fn(() => Promise.reject(new Error('unsupported')));
    await expect(createWebPermissions(failing).requestLocationWhenInUse()).resolves.toBe(
      'undetermined',
    );
  });
});

/* eslint-disable import-x/order -- each mock must stand before the imports it replaces */
// Platform facilities are swapped for their in-memory implementations here.
import type * as AppConfig from '../app.config';

process.env.KAVRO_IP ??= '127.0.0.1';
process.env.KAVRO_REST_PORT ??= '18080';
process.env.KAVRO_WS_PORT ??= '18888';

jest.mock('expo-constants', () => {
  const { readSettings } = jest.requireActual<typeof AppConfig>('../app.config');
  return { __esModule: true, default: { expoConfig: { extra: { kavro: readSettings() } } } };
});

// The protected store: in memory, fresh for every module registry.
import type * as MemoryStoreModule from '@platform/store/memory_store';

jest.mock('@platform/store', () => {
  const { createMemoryStore } = jest.requireActual<typeof MemoryStoreModule>(
    '@platform/store/memory_store',
  );
  return { __esModule: true, secureStore: createMemoryStore() };
});

// Live data: a socket double the tests drive; app info records what it was asked.
jest.mock('@platform/socket', () => jest.requireActual('@platform/socket/in_memory'));
jest.mock('@platform/appinfo', () => jest.requireActual('@platform/appinfo/in_memory'));

// Navigation: gesture handler's and safe area's own jest set-ups.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// Images: compression recorded in memory.
jest.mock('@platform/image', () => jest.requireActual('@platform/image/in_memory'));
// Files: read from what a test put in memory.
jest.mock('@platform/files', () => jest.requireActual('@platform/files/in_memory'));

// REST: the phone's FormData (file parts as {uri, name, type}; read them back with getParts()),
// set before axios loads, which keeps the FormData it finds; every client answers from the
// in-memory server (tests register replies on memoryHttp, or install another transport).
import type * as HttpModule from '@platform/http';
import type * as MemoryHttpModule from '@platform/http/in_memory';

global.FormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
jest
  .requireActual<typeof HttpModule>('@platform/http')
  .setHttpAdapter(
    jest.requireActual<typeof MemoryHttpModule>('@platform/http/in_memory').memoryHttp.adapter,
  );

// Camera and album answer what a test puts there; opened addresses are recorded.
jest.mock('../src/platform/photos', () => jest.requireActual('../src/platform/photos/in_memory'));
jest.mock('../src/platform/links', () => jest.requireActual('../src/platform/links/in_memory'));

// QR scanner: reads what a test holds up to it.
jest.mock('@platform/qr', () => jest.requireActual('@platform/qr/in_memory'));

// In-app web view: a recording fake that reports load, progress and title on the test's command.
jest.mock('@platform/webview', () => jest.requireActual('@platform/webview/in_memory'));

// Dash-cam and head-up display: camera, gallery, sensors and permissions answer what a test sets.
jest.mock('@platform/camera', () => jest.requireActual('@platform/camera/in_memory'));
jest.mock('@platform/gallery', () => jest.requireActual('@platform/gallery/in_memory'));
jest.mock('@platform/sensors', () => jest.requireActual('@platform/sensors/in_memory'));
jest.mock('@platform/permissions', () => jest.requireActual('@platform/permissions/in_memory'));

// Animation: a slide driven by the (fake) clock in script, so tests can read where it is.
jest.mock('@platform/motion', () => jest.requireActual('@platform/motion/in_memory'));

// Maps: a view that reports its creation at once and records every call of the pages.
jest.mock('@platform/map', () => jest.requireActual('@platform/map/in_memory'));

// Development log lines stay out of the test output; a test that reads them sets its own sink.
import { setLogSink } from '@platform/logger';

setLogSink(() => undefined);

// Babel's namespace import of react-native in the stack navigator copies every export, which
// trips React Native's deprecation getter for InteractionManager once per test file. The web
// build already routes that import to a narrow module; here only that one notice is dropped.
const INTERACTION_MANAGER_NOTICE = 'InteractionManager has been deprecated';
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]): void => {
  if (typeof args[0] === 'string' && args[0].startsWith(INTERACTION_MANAGER_NOTICE)) return;
  warn(...args);
};

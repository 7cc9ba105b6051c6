/**
 * @jest-environment node
 */
// Metro runs in node: its config is loaded as the build loads it.
import path from 'node:path';

import type { CustomResolutionContext, Resolution } from 'metro-resolver';

type Resolve = (
  context: CustomResolutionContext,
  moduleName: string,
  platform: string,
) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's config is CommonJS
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };

const STACK_MODULE = path.join(
  path.dirname(require.resolve('@react-navigation/stack/package.json')),
  'lib/module/views/InteractionManager.js',
);
const SHIM = path.join(__dirname, 'stack_interaction_manager.js');
const PASSED_ON: Resolution = { type: 'sourceFile', filePath: '/passed/on' };

function resolve(origin: string, moduleName: string, platform: string): Resolution {
  const context = {
    originModulePath: origin,
    resolveRequest: () => PASSED_ON,
  } as unknown as CustomResolutionContext;
  return config.resolver.resolveRequest(context, moduleName, platform);
}

describe('the web build resolver', () => {
  it.each(['react-native', 'react-native-web', 'react-native-web/dist/index'])(
    "hands the stack's InteractionManager module the narrow module for %s",
    (moduleName) => {
      expect(resolve(STACK_MODULE, moduleName, 'web')).toEqual({
        type: 'sourceFile',
        filePath: SHIM,
      });
    },
  );

  it.each([
    ['another platform', STACK_MODULE, 'react-native', 'android'],
    ['another module', STACK_MODULE, 'react', 'web'],
    ['another importer', path.join(__dirname, 'elsewhere.js'), 'react-native', 'web'],
  ])('passes %s on to the usual resolution', (_case, origin, moduleName, platform) => {
    expect(resolve(origin, moduleName, platform)).toBe(PASSED_ON);
  });
});

describe('the narrow module', () => {
  it("holds react-native-web's InteractionManager, which the stack marks its transitions with", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is plain JavaScript
    const shim = require('./stack_interaction_manager') as {
      InteractionManager?: { createInteractionHandle?: unknown; clearInteractionHandle?: unknown };
    };
    expect(shim.InteractionManager).toBe(
      jest.requireActual('react-native-web/dist/exports/InteractionManager').default,
    );
    expect(typeof shim.InteractionManager?.createInteractionHandle).toBe('function');
    expect(typeof shim.InteractionManager?.clearInteractionHandle).toBe('function');
  });
});

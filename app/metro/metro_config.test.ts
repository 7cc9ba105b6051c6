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
const ANIMATED_EXPORT = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist/exports/Animated/index.js',
);
const SHIM = path.join(__dirname, 'stack_interaction_manager.js');
const ANIMATED_SHIM = path.join(__dirname, 'animated.js');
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

  it("hands react-native-web's Animated export the Animated whose lists are built on first use", () => {
    expect(resolve(ANIMATED_EXPORT, '../../vendor/react-native/Animated/Animated', 'web')).toEqual({
      type: 'sourceFile',
      filePath: ANIMATED_SHIM,
    });
  });

  it.each([
    ['another platform', STACK_MODULE, 'react-native', 'android'],
    ['the phone build', ANIMATED_EXPORT, '../../vendor/react-native/Animated/Animated', 'ios'],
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

describe('the web Animated', () => {
  const vendor = (): Record<string, unknown> =>
    jest.requireActual<{ default: Record<string, unknown> }>(
      'react-native-web/dist/vendor/react-native/Animated/Animated',
    ).default;
  const ours = (): Record<string, unknown> =>
    jest.requireActual<{ default: Record<string, unknown> }>('./animated').default;

  it("holds every member of react-native-web's own, each the same", () => {
    const expected = vendor();
    const actual = ours();
    expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
    for (const name of Object.keys(expected))
      expect([name, actual[name]]).toEqual([name, expected[name]]);
  });

  it('builds its list and scroll view components only when they are first asked for', () => {
    jest.isolateModules(() => {
      const listModule =
        'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
      const built = jest.fn();
      jest.doMock(listModule, () => {
        built();
        return { default: 'animated flat list' };
      });
      const animated = ours();
      expect(built).not.toHaveBeenCalled();
      expect(animated.FlatList).toBe('animated flat list');
      expect(animated.FlatList).toBe('animated flat list');
      expect(built).toHaveBeenCalledTimes(1);
    });
  });
});

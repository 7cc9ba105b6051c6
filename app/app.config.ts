import type { ConfigContext, ExpoConfig } from 'expo/config';
import type * as ConfigPlugins from 'expo/config-plugins';

// Every value the app needs at run time is fixed here at build time from the environment.
// The defaults are those of the operator's production build, except the client credentials
// and keys: the repository only holds the values of the local development set-up.
function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export type KavroSettings = {
  ip: string;
  restScheme: string;
  restPort: number;
  wsScheme: string;
  wsPort: number;
  mendainBase: string;
  versionServiceBase: string;
  vinServiceBase: string;
  vinAccessKey: string;
  termsBase: string;
  articleBase: string;
  /** The basemap style the map pages load; production points it at the operator's tile server. */
  mapStyleUrl: string;
  clientCredentials: string;
  baiduMapKey: string;
  jpushAppKey: string;
  jpushChannel: string;
  talkingDataAppId: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  wechatShopMiniProgram: string;
  devicePurchaseUrl: string;
  breakRuleTel: string;
  punishmentTel: string;
  packageName: string;
};

const MAX_PORT = 65_535;

/** A port from the environment; a value that is no port stops the build instead of shipping it. */
function port(name: string, fallback: string): number {
  const text = env(name, fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > MAX_PORT) {
    throw new Error(`${name} must be a port number from 1 to ${MAX_PORT}, got "${text}"`);
  }
  return value;
}

export function readSettings(): KavroSettings {
  const ip = env('KAVRO_IP', 'api.kavro.example');
  const restScheme = env('KAVRO_REST_SCHEME', 'http');
  const restPort = port('KAVRO_REST_PORT', '80');
  const restBase = `${restScheme}://${ip}${restPort === 80 ? '' : `:${restPort}`}`;
  return {
    ip,
    restScheme,
    restPort,
    wsScheme: env('KAVRO_WS_SCHEME', 'ws'),
    wsPort: port('KAVRO_WS_PORT', '8888'),
    mendainBase: env('KAVRO_SHOP_BASE', 'http://shop.kavro.example/'),
    versionServiceBase: env('KAVRO_VERSION_BASE', 'http://version.kavro.example'),
    vinServiceBase: env('KAVRO_VIN_BASE', 'http://vin.kavro.example'),
    vinAccessKey: env('KAVRO_VIN_KEY', 'local-vin-access-key'),
    termsBase: env('KAVRO_TERMS_BASE', 'http://terms.kavro.example'),
    articleBase: env('KAVRO_ARTICLE_BASE', `http://${ip}`),
    mapStyleUrl: env('KAVRO_MAP_STYLE_URL', `${restBase}/map/style.json`),
    // Local development credentials ("kavro-app:local-secret"); production builds set their own.
    clientCredentials: env('KAVRO_CLIENT_CREDENTIALS', 'a2F2cm8tYXBwOmxvY2FsLXNlY3JldA=='),
    baiduMapKey: env('KAVRO_MAP_KEY', 'LocalDevelopmentMapKey0000000000'),
    jpushAppKey: env('KAVRO_JPUSH_KEY', 'local-jpush-app-key'),
    jpushChannel: env('KAVRO_JPUSH_CHANNEL', ''),
    talkingDataAppId: env('KAVRO_TALKINGDATA_ID', 'local-talkingdata-app-id'),
    wechatAppId: env('KAVRO_WECHAT_APP_ID', 'wx0000000000000000'),
    wechatUniversalLink: env('KAVRO_WECHAT_UNIVERSAL_LINK', 'https://www.kavro.example/'),
    wechatShopMiniProgram: env('KAVRO_WECHAT_SHOP', 'gh_000000000000'),
    devicePurchaseUrl: env('KAVRO_PURCHASE_URL', 'https://www.kavro.example/shop'),
    breakRuleTel: env('KAVRO_BREAK_RULE_TEL', '4000000000'),
    punishmentTel: env('KAVRO_PUNISHMENT_TEL', '4000000000'),
    packageName: env('KAVRO_PACKAGE_NAME', 'com.kavro.app'),
  };
}

/** The hosts the build reaches over plain HTTP or WebSocket: the only ones allowed cleartext. */
export function cleartextHosts(settings: KavroSettings): string[] {
  const hosts = new Set<string>();
  if (settings.restScheme === 'http' || settings.wsScheme === 'ws') hosts.add(settings.ip);
  const bases = [
    settings.mendainBase,
    settings.versionServiceBase,
    settings.vinServiceBase,
    settings.termsBase,
    settings.articleBase,
    settings.mapStyleUrl,
  ];
  for (const base of bases) {
    if (base.startsWith('http://')) hosts.add(new URL(base).hostname);
  }
  return [...hosts];
}

/** Android's network security configuration: cleartext for the given hosts only. */
export function networkSecurityConfigXml(hosts: readonly string[]): string {
  const escape = (text: string): string =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const domains = hosts.map(
    (host) => `    <domain includeSubdomains="false">${escape(host)}</domain>`,
  );
  const domainConfig =
    domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    ...domainConfig,
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds load their bundle from the development server over plain HTTP.
const DEBUG_NETWORK_SECURITY_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const NETWORK_SECURITY_CONFIG_FILE = 'network_security_config.xml';

function iosTransportSecurity(hosts: readonly string[]): Record<string, unknown> {
  const exceptions = Object.fromEntries(
    hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
  );
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    NSExceptionDomains: exceptions,
  };
}

function withAndroidCleartextHosts(config: ExpoConfig, hosts: readonly string[]): ExpoConfig {
  // Loaded only when Expo builds the native projects; the tests read the settings without it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugins = require('expo/config-plugins') as typeof ConfigPlugins;
  const withFiles = plugins.withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const fs = await import('node:fs/promises');
      const path = await import('node:path');
      const appDir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const files: [string, string][] = [
        ['main', networkSecurityConfigXml(hosts)],
        ['debug', DEBUG_NETWORK_SECURITY_CONFIG],
        ['debugOptimized', DEBUG_NETWORK_SECURITY_CONFIG],
      ];
      for (const [sourceSet, xml] of files) {
        const dir = path.join(appDir, sourceSet, 'res', 'xml');
        await fs.mkdir(dir, { recursive: true });
        await fs.writeFile(path.join(dir, NETWORK_SECURITY_CONFIG_FILE), xml);
      }
      return modConfig;
    },
  ]);
  return plugins.withAndroidManifest(withFiles, (modConfig) => {
    const application = plugins.AndroidConfig.Manifest.getMainApplicationOrThrow(
      modConfig.modResults,
    );
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return modConfig;
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  const hosts = cleartextHosts(settings);
  const expoConfig: ExpoConfig = {
    ...config,
    name: 'Kavro',
    slug: 'kavro',
    version: env('KAVRO_VERSION', '1.0.0'),
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    scheme: 'kavro',
    ios: {
      bundleIdentifier: settings.packageName,
      infoPlist: { NSAppTransportSecurity: iosTransportSecurity(hosts) },
    },
    // The sign-in page must not shrink when the soft keyboard opens.
    android: {
      package: settings.packageName,
      softwareKeyboardLayoutMode: 'pan',
      // A downloaded upgrade package is handed to the system installer.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    },
    // The page's language before the app's script sets it, for screen readers and translators.
    web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
    // Native set-up: the dash-cam records with sound into the gallery, the head-up display's compass
    // asks for location, and the map engine brings its own.
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: '行车记录仪需要使用相机录像',
          microphonePermission: '行车记录仪录像时需要录制声音',
          recordAudioAndroid: true,
        },
      ],
      [
        'expo-media-library',
        { photosPermission: false, savePhotosPermission: '行车记录仪的录像保存到相册' },
      ],
      ['expo-location', { locationWhenInUsePermission: '仪表盘的指南针需要使用位置信息' }],
      '@maplibre/maplibre-react-native',
    ],
    extra: { kavro: settings },
  };
  return withAndroidCleartextHosts(expoConfig, hosts);
};

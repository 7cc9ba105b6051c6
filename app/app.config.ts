import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export function readSettings(): KavroSettings {
  const ip = env('KAVRO_IP', 'api.kavro.example');
  return {
    ip,
    restScheme: env('KAVRO_REST_SCHEME', 'http'),
    restPort: Number(env('KAVRO_REST_PORT', '80')),
    wsScheme: env('KAVRO_WS_SCHEME', 'ws'),
    wsPort: Number(env('KAVRO_WS_PORT', '8888')),
    mendainBase: env('KAVRO_SHOP_BASE', 'http://shop.kavro.example/'),
    versionServiceBase: env('KAVRO_VERSION_BASE', 'http://version.kavro.example'),
    vinServiceBase: env('KAVRO_VIN_BASE', 'http://vin.kavro.example'),
    vinAccessKey: env('KAVRO_VIN_KEY', 'local-vin-access-key'),
    termsBase: env('KAVRO_TERMS_BASE', 'http://terms.kavro.example'),
    articleBase: env('KAVRO_ARTICLE_BASE', `http://${ip}`),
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings();
  return {
    ...config,
    name: 'Kavro',
    slug: 'kavro',
    version: env('KAVRO_VERSION', '1.0.0'),
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    scheme: 'kavro',
    ios: { bundleIdentifier: settings.packageName },
    // The sign-in page must not shrink when the soft keyboard opens.
    android: { package: settings.packageName, softwareKeyboardLayoutMode: 'pan' },
    web: { bundler: 'metro', output: 'single' },
    extra: { kavro: settings },
  };
};

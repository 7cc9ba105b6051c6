import { cleartextHosts, networkSecurityConfigXml, readSettings } from './app.config';

const SAVED_ENV = { ...process.env };

afterEach(() => {
  process.env = { ...SAVED_ENV };
});

describe('build settings', () => {
  it('default to the plain-HTTP production ports without a setting', () => {
    delete process.env.KAVRO_REST_PORT;
    delete process.env.KAVRO_WS_PORT;

    expect(readSettings()).toMatchObject({ restScheme: 'http', restPort: 80, wsPort: 8888 });
  });

  it.each(['abc', '0', '70000', '80x', '-1'])('refuse the port setting "%s"', (value) => {
    process.env.KAVRO_REST_PORT = value;

    expect(() => readSettings()).toThrow('KAVRO_REST_PORT must be a port number');
  });

  it('allow cleartext only for the hosts reached over plain HTTP', () => {
    const settings = {
      ...readSettings(),
      ip: 'api.example',
      mendainBase: 'http://shop.example/',
      versionServiceBase: 'https://version.example',
      vinServiceBase: 'http://api.example:8080',
      termsBase: 'http://terms.example',
      articleBase: 'http://api.example',
      mapStyleUrl: 'http://tiles.example/style.json',
    };

    expect(cleartextHosts(settings)).toEqual([
      'api.example',
      'shop.example',
      'terms.example',
      'tiles.example',
    ]);
  });

  it.each([
    [{ KAVRO_IP: 'api.example' }, 'http://api.example/map/style.json'],
    [{ KAVRO_IP: '127.0.0.1', KAVRO_REST_PORT: '18080' }, 'http://127.0.0.1:18080/map/style.json'],
    [
      { KAVRO_MAP_STYLE_URL: 'https://tiles.example/style.json' },
      'https://tiles.example/style.json',
    ],
  ])('load the basemap style from the API server unless set (%j)', (env, url) => {
    delete process.env.KAVRO_REST_PORT;
    Object.assign(process.env, env);

    expect(readSettings().mapStyleUrl).toBe(url);
  });

  it('write an Android network security configuration naming exactly those hosts', () => {
    const xml = networkSecurityConfigXml(['api.example', '10.0.2.2']);

    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(xml.match(/<domain /g)).toHaveLength(2);
    expect(xml).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(xml).not.toContain('base-config');
    expect(networkSecurityConfigXml([])).not.toContain('domain-config');
  });
});

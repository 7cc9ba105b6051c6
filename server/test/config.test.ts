import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadConfig, readOpenFileLimit, SettingError } from '../src/config.ts';

const FILE_LIMIT = 1000;
const load = (env: Record<string, string>) => loadConfig(env, { fileLimit: FILE_LIMIT });

describe('settings', () => {
  it('keeps the live links below the open-file limit by default', () => {
    const { liveLinksTotal, liveLinksPerUser } = load({});
    assert.ok(liveLinksTotal > 0 && liveLinksTotal < FILE_LIMIT, String(liveLinksTotal));
    assert.equal(liveLinksPerUser, 5);
    assert.ok(readOpenFileLimit() > 0);
  });

  const totals: [string, boolean][] = [
    ['999', true],
    ['1000', false],
    ['50000', false],
    ['0', false],
  ];
  for (const [total, isTaken] of totals) {
    it(`${isTaken ? 'takes' : 'refuses'} a live link total of ${total} under a file limit of ${FILE_LIMIT}`, () => {
      const env = { KAVRO_LIVE_LINKS_TOTAL: total };
      if (isTaken) assert.equal(load(env).liveLinksTotal, Number(total));
      else
        assert.throws(
          () => load(env),
          (error: Error) =>
            error instanceof SettingError && /KAVRO_LIVE_LINKS_TOTAL/.test(error.message),
        );
    });
  }

  const publicUrls: [string, string | undefined][] = [
    ['https://obd.example.com', 'https://obd.example.com'],
    ['https://obd.example.com/', 'https://obd.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['obd.example.com', undefined],
    ['ftp://obd.example.com', undefined],
    ['https://obd.example.com/api', undefined],
    ['https://obd.example.com/?a=1', undefined],
    ['https://user@obd.example.com', undefined],
  ];
  for (const [raw, origin] of publicUrls) {
    it(`${origin ? 'takes' : 'refuses'} the public address ${raw}`, () => {
      const env = { KAVRO_PUBLIC_URL: raw };
      if (origin) assert.equal(load(env).publicUrl, origin);
      else
        assert.throws(
          () => load(env),
          (error: Error) => error instanceof SettingError && /KAVRO_PUBLIC_URL/.test(error.message),
        );
    });
  }

  it('trusts no proxy unless told which', () => {
    assert.equal(load({}).trustProxy, false);
    assert.equal(
      load({ KAVRO_TRUST_PROXY: 'loopback, 10.0.0.0/8, ::1' }).trustProxy,
      'loopback, 10.0.0.0/8, ::1',
    );
    for (const bad of ['proxy.example.com', '10.0.0.0/33', '10.0.0.1,', '*']) {
      assert.throws(() => load({ KAVRO_TRUST_PROXY: bad }), SettingError, bad);
    }
    assert.equal(
      load({ KAVRO_TRUST_PROXY: '10.0.0.1, 10.0.0.2' }).trustProxy,
      '10.0.0.1, 10.0.0.2',
    );
  });

  it('takes the upload quota in MiB', () => {
    assert.equal(load({ KAVRO_UPLOAD_QUOTA_MIB: '3' }).uploadQuotaBytes, 3 * 1024 * 1024);
    assert.throws(() => load({ KAVRO_UPLOAD_QUOTA_MIB: '1.5' }), SettingError);
  });

  it('keeps one account or one address from trying every 5-digit S/N within a year by default', () => {
    const config = load({});
    const windowsPerYear = (365 * 24 * 3600) / config.claimWindowSeconds;
    for (const perWindow of [config.claimFailuresPerAccount, config.claimFailuresPerAddress]) {
      // Half of the S/Ns, the tries one expects to need, take more than a year.
      assert.ok(perWindow * windowsPerYear < 100_000 / 2, String(perWindow));
    }
  });

  it('keeps uploads under the data folder unless told where the shared ones are', () => {
    assert.equal(load({ KAVRO_DATA_DIR: '/srv/kavro' }).uploadsDir, '/srv/kavro/uploads');
    const shared = { KAVRO_DATA_DIR: '/srv/kavro', KAVRO_UPLOADS_DIR: '/mnt/shared/pictures' };
    assert.equal(load(shared).uploadsDir, '/mnt/shared/pictures');
  });

  const brokers: [string, boolean][] = [
    ['redis://127.0.0.1:6379', true],
    ['rediss://user:secret@cache.example.com:6380/2', true],
    ['127.0.0.1:6379', false],
    ['http://cache.example.com', false],
    ['redis://', false],
  ];
  for (const [raw, isTaken] of brokers) {
    it(`${isTaken ? 'takes' : 'refuses'} the broker address ${raw}`, () => {
      if (isTaken) assert.equal(load({ KAVRO_REDIS_URL: raw }).redisUrl, raw);
      else
        assert.throws(
          () => load({ KAVRO_REDIS_URL: raw }),
          (error: Error) =>
            error instanceof SettingError &&
            /KAVRO_REDIS_URL/.test(error.message) &&
            !error.message.includes('secret'),
        );
    });
  }

  it('runs alone without a broker, and refuses a simulator lease too short to hold', () => {
    assert.equal(load({}).redisUrl, undefined);
    assert.equal(load({ KAVRO_SIM_LEASE_MS: '2000' }).simulatorLeaseMs, 2000);
    assert.throws(() => load({ KAVRO_SIM_LEASE_MS: '100' }), /KAVRO_SIM_LEASE_MS/);
  });

  const outageTimeouts = [
    ['KAVRO_DB_CONNECT_TIMEOUT_MS', 'dbConnectTimeoutMs', 3000],
    ['KAVRO_DB_STATEMENT_TIMEOUT_MS', 'dbStatementTimeoutMs', 10_000],
    ['KAVRO_REDIS_COMMAND_TIMEOUT_MS', 'redisCommandTimeoutMs', 1000],
  ] as const;
  for (const [name, key, fallback] of outageTimeouts) {
    it(`waits ${fallback} ms by default for ${name}, takes another wait, and refuses none at all`, () => {
      assert.equal(load({})[key], fallback);
      assert.equal(load({ [name]: '250' })[key], 250);
      // 0 would turn the time-out off in the drivers: a hung service would hang every request.
      for (const bad of ['0', '-1', '1.5', 'soon']) {
        assert.throws(() => load({ [name]: bad }), new RegExp(name));
      }
    });
  }

  const recognition: [string, 'licencesPerUserPerMinute' | 'licenceTimeoutSeconds', number][] = [
    ['KAVRO_LICENCES_PER_USER_PER_MIN', 'licencesPerUserPerMinute', 5],
    ['KAVRO_LICENCE_TIMEOUT_S', 'licenceTimeoutSeconds', 30],
  ];
  for (const [setting, key, fallback] of recognition) {
    it(`takes ${setting} (${fallback} when unset) and refuses one that would stop every recognition`, () => {
      assert.equal(load({})[key], fallback);
      assert.equal(load({ [setting]: '3' })[key], 3);
      assert.throws(() => load({ [setting]: '0' }), new RegExp(setting));
    });
  }
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appInfoRecord } from '@platform/appinfo/in_memory';
import { settings } from '@platform/config';
import { setLogSink } from '@platform/logger';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { checkAppUpdate, haveNewVersion, UPGRADE_DIALOG_DELAY_MS } from './upgradle';
import { Http } from './utils/http_util';

jest.mock('./utils/http_util', () => ({ Http: { instance: { get: jest.fn(), post: jest.fn() } } }));

const httpPost = Http.instance.post as jest.MockedFunction<typeof Http.instance.post>;

function reply(data: Record<string, unknown> | null, code = 200): Record<string, unknown> {
  return { code, success: code === 200, msg: 'ok', data };
}

function newest(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 3,
    versionName: '1.0.10',
    versionCode: '10',
    packageName: 'com.kavro.app',
    platform: 'Android',
    title: '发现新版本',
    contents: '修复问题,提升速度,新的界面',
    isForce: '0',
    url: 'https://downloads.kavro.example/kavro.apk',
    iosAppid: '123456',
    createTime: '2024-05-01 10:00:00',
    ...fields,
  };
}

async function checkAndWait(): Promise<void> {
  render(
    <OverlayHost>
      <Text>page</Text>
    </OverlayHost>,
  );
  await act(() => checkAppUpdate());
  act(() => jest.advanceTimersByTime(UPGRADE_DIALOG_DELAY_MS));
}

describe('haveNewVersion', () => {
  it.each([
    ['1.0.10', '1.0.3', true],
    ['1.0.3', '1.0.3', false],
    ['0.9.9', '1.0.3', false],
    ['1.10', '1.9', true],
    ['1.2.0', '1.2.0', false],
    ['2.0', '1.9.9', true],
    ['1.2.1', '1.2', true],
    ['1.2', '1.2.1', false],
    ['1.3', '1.2.9', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
    ['1.0.x', '1.0.0', false],
    ['1.0.1', '1.0.beta', false],
  ])('%s against installed %s → %s', (newVersion, installed, expected) => {
    expect(haveNewVersion(newVersion, installed)).toBe(expected);
  });
});

describe('checkAppUpdate', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setLogSink(() => {});
    appInfoRecord.reset();
    appInfoRecord.installedApp = {
      versionName: '1.0.3',
      packageName: 'com.kavro.app',
      platform: 'android',
    };
    httpPost.mockReset();
  });

  afterEach(() => {
    act(() => overlayTesting.reset());
    jest.useRealTimers();
  });

  it('asks the version service with the package name and platform', async () => {
    httpPost.mockResolvedValue(reply(null));
    await checkAppUpdate();
    expect(httpPost).toHaveBeenCalledWith(
      `${settings.versionServiceBase}/app_info/appinfo/find_newest_Version`,
      { parameters: { packageName: 'com.kavro.app', platform: 'Android' } },
    );
    appInfoRecord.installedApp = { ...appInfoRecord.installedApp, platform: 'ios' };
    await checkAppUpdate();
    expect(httpPost.mock.calls[1]?.[1]).toEqual({
      parameters: { packageName: 'com.kavro.app', platform: 'Ios' },
    });
  });

  it('the web build asks nothing and shows nothing, as a browser always runs the newest build', async () => {
    appInfoRecord.installedApp = { ...appInfoRecord.installedApp, platform: 'web' };
    httpPost.mockResolvedValue(reply(newest({ isForce: '1' })));
    await checkAndWait();
    expect(httpPost).not.toHaveBeenCalled();
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('opens the dialog only 1000 ms after a newer version was found', async () => {
    httpPost.mockResolvedValue(reply(newest()));
    render(
      <OverlayHost>
        <Text>page</Text>
      </OverlayHost>,
    );
    await act(() => checkAppUpdate());
    act(() => jest.advanceTimersByTime(UPGRADE_DIALOG_DELAY_MS - 1));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('发现新版本')).toBeTruthy();
    for (const line of ['修复问题', '提升速度', '新的界面'])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('以后再说')).toBeTruthy();
    expect(screen.getByText('立即体验')).toBeTruthy();
  });

  it('a forced update has no "以后再说", and the back action does not close it', async () => {
    httpPost.mockResolvedValue(reply(newest({ isForce: '1' })));
    await checkAndWait();
    expect(screen.queryByText('以后再说')).toBeNull();
    act(() => {
      overlayTesting.pressBack();
    });
    expect(screen.getByTestId('upgrade-dialog')).toBeTruthy();
  });

  it('"以后再说" closes the dialog', async () => {
    httpPost.mockResolvedValue(reply(newest({ isForce: undefined })));
    await checkAndWait();
    fireEvent.press(screen.getByText('以后再说'));
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  it.each([
    ['an unsuccessful code', reply(newest(), 500)],
    ['no data', reply(null)],
    ['no version name', reply(newest({ versionName: undefined }))],
    ['the same version', reply(newest({ versionName: '1.0.3' }))],
    ['an older version', reply(newest({ versionName: '0.9.9' }))],
    ['a value of the wrong type', reply(newest({ isForce: 1 }))],
    ['no title', reply(newest({ title: undefined }))],
    ['a body that is no object', 'oops'],
  ])('stays silent on %s', async (_case, body) => {
    httpPost.mockResolvedValue(body);
    await checkAndWait();
    expect(overlayTesting.openModalCount()).toBe(0);
    expect(overlayTesting.toastText()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays silent when the request fails', async () => {
    httpPost.mockRejectedValue(new Error('offline'));
    await expect(checkAppUpdate()).resolves.toBeUndefined();
    act(() => jest.advanceTimersByTime(UPGRADE_DIALOG_DELAY_MS));
    expect(overlayTesting.openModalCount()).toBe(0);
  });

  it('"立即体验" downloads a package from a secure address with progress, then hands it over', async () => {
    httpPost.mockResolvedValue(reply(newest()));
    await checkAndWait();
    fireEvent.press(screen.getByText('立即体验'));
    const download = appInfoRecord.download;
    expect(download?.url).toBe('https://downloads.kavro.example/kavro.apk');
    act(() => download?.progress({ received: 50, total: 200 }));
    expect(screen.getByText('25%')).toBeTruthy();
    await act(async () => download?.finish());
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
  });

  it.each([
    ['a plain http address', 'http://downloads.kavro.example/kavro.apk'],
    ['no address', undefined],
    ['an address of another scheme', 'file:///sdcard/kavro.apk'],
  ])('"立即体验" with %s opens the store page instead of downloading', async (_case, url) => {
    httpPost.mockResolvedValue(reply(newest({ url })));
    await checkAndWait();
    await act(async () => fireEvent.press(screen.getByText('立即体验')));
    expect(appInfoRecord.calls.map((call) => call.kind)).toEqual(['installed', 'openStore']);
  });

  it('"立即体验" on iOS opens the store page by its id', async () => {
    appInfoRecord.installedApp = { ...appInfoRecord.installedApp, platform: 'ios' };
    httpPost.mockResolvedValue(reply(newest()));
    await checkAndWait();
    await act(async () => fireEvent.press(screen.getByText('立即体验')));
    expect(appInfoRecord.calls).toContainEqual({ kind: 'openStore', iosAppId: '123456' });
    expect(appInfoRecord.download).toBeUndefined();
  });

  it('a failed download keeps the dialog and says so', async () => {
    httpPost.mockResolvedValue(reply(newest()));
    await checkAndWait();
    fireEvent.press(screen.getByText('立即体验'));
    await act(async () => appInfoRecord.download?.fail(new Error('reset')));
    expect(screen.getByText('立即体验')).toBeTruthy();
    expect(overlayTesting.toastText()).toBe('下载失败,请稍后再试');
  });
});

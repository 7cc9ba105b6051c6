import { setLogSink } from '@platform/logger';

import { MAX_RECORDED_ANALYTICS_CALLS, createAnalytics } from './index';

beforeAll(() => setLogSink(() => {}));

describe('analytics stand-in', () => {
  it('records page, sign-in and custom events in the order they were asked', () => {
    const analytics = createAnalytics();

    analytics.onPageStart('/login');
    analytics.onLogin('13800000000');
    analytics.onEvent('HUD', '翻转');
    analytics.onEvent('首页菜单', '点击', { 标题: 'Logo' });

    expect(analytics.calls).toEqual([
      { method: 'onPageStart', name: '/login' },
      { method: 'onLogin', account: '13800000000' },
      { method: 'onEvent', id: 'HUD', label: '翻转' },
      { method: 'onEvent', id: '首页菜单', label: '点击', params: { 标题: 'Logo' } },
    ]);
  });

  it('keeps only the latest calls in a long run', () => {
    const analytics = createAnalytics();

    for (let i = 0; i <= MAX_RECORDED_ANALYTICS_CALLS; i += 1) analytics.onPageStart(`/page-${i}`);

    expect(analytics.calls).toHaveLength(MAX_RECORDED_ANALYTICS_CALLS);
    expect(analytics.calls[0]).toEqual({ method: 'onPageStart', name: '/page-1' });
  });
});

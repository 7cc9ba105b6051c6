import { setLogSink } from '@platform/logger';
import type { WebViewHandle } from '@platform/webview';

import { WebviewController } from './webview_controller';

type PendingTitle = { resolve: (title: string | undefined) => void };

function slowView(): { view: WebViewHandle; pending: PendingTitle[] } {
  const pending: PendingTitle[] = [];
  const view: WebViewHandle = {
    loadUrl: () => undefined,
    getTitle: () => new Promise((resolve) => pending.push({ resolve })),
  };
  return { view, pending };
}

beforeAll(() => setLogSink(() => undefined));

describe('WebviewController progress', () => {
  it('lets a title answer that comes back late not undo a newer one', async () => {
    const controller = new WebviewController();
    const { view, pending } = slowView();

    const older = controller.onProgressChanged(view, 30);
    const newer = controller.onProgressChanged(view, 100);
    pending[1]?.resolve('新标题');
    await newer;
    pending[0]?.resolve('旧标题');
    await older;

    expect(controller.title).toBe('新标题');
    expect(controller.progress).toBe(1);
  });

  it('changes nothing once the page has closed', async () => {
    const controller = new WebviewController();
    const { view, pending } = slowView();

    const event = controller.onProgressChanged(view, 50);
    controller.close();
    pending[0]?.resolve('标题');
    await event;

    expect(controller.title).toBe('');
    expect(controller.progress).toBe(0);
  });

  it('keeps its state when the title cannot be read', async () => {
    const controller = new WebviewController();
    const view: WebViewHandle = {
      loadUrl: () => undefined,
      getTitle: () => Promise.reject(new Error('gone')),
    };

    await controller.onProgressChanged(view, 50);

    expect(controller.progress).toBe(0);
  });
});

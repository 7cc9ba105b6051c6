import { Routes } from '@common/routes';
import type { WebviewArguments } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { devLog } from '@platform/logger';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';
import type { WebViewHandle } from '@platform/webview';
import { FULL_PROGRESS } from '@platform/webview';

function textArgument(args: unknown, key: keyof WebviewArguments): string | undefined {
  if (args === null || typeof args !== 'object') return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The generic web page: the caller's title until the page reports one, and the load progress. */
export class WebviewController extends Controller {
  title = '';
  url = '';
  /** 0 to 1. */
  progress = 0;

  // Title answers can come back out of order; only the newest event's answer counts.
  private readonly titleReads = new LatestCall();

  constructor() {
    super();
    makeObservable(this, { title: observable, url: observable, progress: observable });
  }

  override onInit(): void {
    const args = routing.arguments(Routes.webview);
    const title = textArgument(args, 'title');
    const url = textArgument(args, 'url');
    runInAction(() => {
      if (title !== undefined) this.title = title;
      if (url !== undefined) this.url = url;
    });
  }

  onWebViewCreated(): void {}

  onLoadStart(): void {
    devLog('onLoadStart');
  }

  onLoadStop(): void {
    devLog('onLoadStop');
  }

  /** The bar moves only while the page has a title of its own, which then replaces the caller's. */
  async onProgressChanged(view: WebViewHandle, progress: number): Promise<void> {
    const ticket = this.titleReads.begin();
    let title: string | undefined;
    try {
      title = await view.getTitle();
    } catch (error) {
      devLog(`webview: the page title could not be read: ${String(error)}`);
      return;
    }
    if (this.closed || !this.titleReads.isLatest(ticket)) return;
    if (typeof title !== 'string' || title === '') return;
    runInAction(() => {
      this.title = title;
      this.progress = progress / FULL_PROGRESS;
    });
  }
}

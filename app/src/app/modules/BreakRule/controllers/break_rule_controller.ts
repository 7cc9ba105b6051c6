import { settings } from '@platform/config';
import { links } from '@platform/links';
import { devLog } from '@platform/logger';
import { Controller } from '@platform/state';

/** The violation page shows what the home tab loaded; its controller only dials the service. */
export class BreakRuleController extends Controller {
  async callCustomerService(): Promise<void> {
    const isOpened = await links.openUrl(`tel:${settings.breakRuleTel}`);
    if (!isOpened) devLog('break-rule: the telephone could not be opened');
  }
}

import { Controller } from '@platform/state';

/** The settings page's controller; the page has no behaviour of its own yet. */
export class SettingController extends Controller {}

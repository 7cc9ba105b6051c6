import { Controller } from '@platform/state';

/** The fuel-level page holds nothing: it reads the live frame once, when it is built. */
export class ConsumablesController extends Controller {}

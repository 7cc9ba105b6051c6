import { Controller } from '@platform/state';

/** The device panel's route controller; the page reads everything from the live-data controller. */
export class HomeController extends Controller {}

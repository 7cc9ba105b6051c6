import type { DeviceModel } from '@app/data/device_model';
import type { SuitableModel } from '@app/data/SuitableModel';

/** Every route of the app by name; nobody writes a route name by hand. */
export const Routes = {
  home: '/home',
  gps: '/gps',
  mine: '/mine',
  consumables: '/consumables',
  vcr: '/vcr',
  deviceDetail: '/device-detail',
  warningRecord: '/warning-record',
  driveRecord: '/drive-record',
  dashboard: '/dashboard',
  garage: '/garage',
  login: '/login',
  message: '/message',
  register: '/register',
  webview: '/webview',
  registerNext: '/register-next',
  scanQRCode: '/scan-q-r-code',
  setting: '/setting',
  scanDevice: '/scan-device',
  editCar: '/edit-car',
  drivePlayback: '/drive-playback',
  newHome: '/new-home',
  tabbar: '/tabbar',
  articleWebview: '/article-webview',
  breakRule: '/break-rule',
  punishment: '/punishment',
  punishmentQuestion: '/punishment-question',
  punishmentConfirm: '/punishment-confirm',
  punishmentResult: '/punishment-result',
  punishmentPayment: '/punishment-payment',
  selectModelCar: '/select-model-car',
  yearCarPage: '/year-car-page',
  carDetailPage: '/car-detail-page',
  mendian: '/mendian',
  baoyang: '/baoyang',
  yuyueresult: '/yuyueresult',
  feedback: '/feedback',
} as const;

export type AppRouteName = (typeof Routes)[keyof typeof Routes];

export type WebviewArguments = { title: string; url: string };
export type ArticleArguments = { id: number | undefined };
export type EditCarArguments = { model: DeviceModel };
export type YearCarArguments = { vehicleBrand: string | undefined; modelName: string | undefined };
export type PunishmentConfirmArguments = { id: string; overdueFine: string };
export type TripTimes = { timeOn: string; timeOff: string };

/** The routes that take arguments or query parameters, or answer a result; the others take nothing. */
type RoutesWithData = {
  [Routes.webview]: { arguments: WebviewArguments };
  /** Answers the scanned text. */
  [Routes.scanQRCode]: { result: string };
  [Routes.editCar]: { arguments: EditCarArguments };
  [Routes.drivePlayback]: { parameters: TripTimes };
  [Routes.articleWebview]: { arguments: ArticleArguments };
  [Routes.punishmentConfirm]: { arguments: PunishmentConfirmArguments };
  [Routes.yearCarPage]: { arguments: YearCarArguments };
  /** The chosen model itself. */
  [Routes.carDetailPage]: { arguments: SuitableModel };
  /** The shop id. */
  [Routes.mendian]: { arguments: string };
  /** The shop id. */
  [Routes.baoyang]: { arguments: string };
};

type AppRouteMap = {
  [N in AppRouteName]: N extends keyof RoutesWithData ? RoutesWithData[N] : Record<never, never>;
};

declare module '@platform/routing' {
  // The routing operations take the app's route names only.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the extension
  interface RouteMap extends AppRouteMap {}
}

import React from 'react';

import { ArticleWebviewBinding } from '@app/modules/ArticleWebview/bindings/article_webview_binding';
import { ArticleWebviewView } from '@app/modules/ArticleWebview/views/article_webview_view';
import { BaoyangBinding } from '@app/modules/baoyang/bindings/baoyang_binding';
import { BaoyangController } from '@app/modules/baoyang/controllers/baoyang_controller';
import { BaoyangView } from '@app/modules/baoyang/views/baoyang_view';
import { BreakRuleBinding } from '@app/modules/BreakRule/bindings/break_rule_binding';
import { BreakRuleView } from '@app/modules/BreakRule/views/break_rule_view';
import { CarDetailPageBinding } from '@app/modules/carDetailPage/bindings/car_detail_page_binding';
import { CarDetailPageView } from '@app/modules/carDetailPage/views/car_detail_page_view';
import { ConsumablesBinding } from '@app/modules/Consumables/bindings/consumables_binding';
import { ConsumablesView } from '@app/modules/Consumables/views/consumables_view';
import { DashboardBinding } from '@app/modules/Dashboard/bindings/dashboard_binding';
import { DashboardView } from '@app/modules/Dashboard/views/dashboard_view';
import { DeviceDetailBinding } from '@app/modules/DeviceDetail/bindings/device_detail_binding';
import { DeviceDetailView } from '@app/modules/DeviceDetail/views/device_detail_view';
import { DrivePlaybackBinding } from '@app/modules/DrivePlayback/bindings/drive_playback_binding';
import { DrivePlaybackView } from '@app/modules/DrivePlayback/views/drive_playback_view';
import { DriveRecordBinding } from '@app/modules/DriveRecord/bindings/drive_record_binding';
import { DriveRecordView } from '@app/modules/DriveRecord/views/drive_record_view';
import { EditCarBinding } from '@app/modules/EditCar/bindings/edit_car_binding';
import { EditCarView } from '@app/modules/EditCar/views/edit_car_view';
import { FeedbackBinding } from '@app/modules/feedback/bindings/feedback_binding';
import { FeedbackView } from '@app/modules/feedback/views/feedback_view';
import { GarageBinding } from '@app/modules/garage/bindings/garage_binding';
import { GarageView } from '@app/modules/garage/views/garage_view';
import { GpsBinding } from '@app/modules/gps/bindings/gps_binding';
import { GpsView } from '@app/modules/gps/views/gps_view';
import { HomeBinding } from '@app/modules/home/bindings/home_binding';
import { HomeView } from '@app/modules/home/views/home_view';
import { MendianBinding } from '@app/modules/mendian/bindings/mendian_binding';
import { MendianView } from '@app/modules/mendian/views/mendian_view';
import { MessageBinding } from '@app/modules/message/bindings/message_binding';
import { MessageView } from '@app/modules/message/views/message_view';
import { MineBinding } from '@app/modules/mine/bindings/mine_binding';
import { MineView } from '@app/modules/mine/views/mine_view';
import { NewHomeBinding } from '@app/modules/NewHome/bindings/new_home_binding';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { NewHomeView } from '@app/modules/NewHome/views/new_home_view';
import { PunishmentBinding } from '@app/modules/punishment/bindings/punishment_binding';
import { PunishmentConfirmView } from '@app/modules/punishment/views/punishment_confirm_view';
import { PunishmentPaymentView } from '@app/modules/punishment/views/punishment_payment_view';
import { PunishmentQuestionView } from '@app/modules/punishment/views/punishment_question_view';
import { PunishmentResultView } from '@app/modules/punishment/views/punishment_result_view';
import { PunishmentView } from '@app/modules/punishment/views/punishment_view';
import { RegisterBinding } from '@app/modules/register/bindings/register_binding';
import { RegisterController } from '@app/modules/register/controllers/register_controller';
import { RegisterView } from '@app/modules/register/views/register_view';
import { RegisterNextBinding } from '@app/modules/RegisterNext/bindings/register_next_binding';
import { RegisterNextView } from '@app/modules/RegisterNext/views/register_next_view';
import { ScanDeviceBinding } from '@app/modules/ScanDevice/bindings/scan_device_binding';
import { ScanDeviceView } from '@app/modules/ScanDevice/views/scan_device_view';
import { ScanQRCodeBinding } from '@app/modules/ScanQRCode/bindings/scan_qr_code_binding';
import { ScanQRCodeView } from '@app/modules/ScanQRCode/views/scan_qr_code_view';
import { SelectModelCarBinding } from '@app/modules/selectModelCar/bindings/select_model_car_binding';
import { SelectModelCarView } from '@app/modules/selectModelCar/views/select_model_car_view';
import { SettingBinding } from '@app/modules/Setting/bindings/setting_binding';
import { SettingView } from '@app/modules/Setting/views/setting_view';
import { TabbarBinding } from '@app/modules/tabbar/bindings/tabbar_binding';
import { TabbarView } from '@app/modules/tabbar/views/tabbar_view';
import { VcrBinding } from '@app/modules/vcr/bindings/vcr_binding';
import { VcrView } from '@app/modules/vcr/views/vcr_view';
import { WarningRecordBinding } from '@app/modules/WarningRecord/bindings/warning_record_binding';
import { WarningRecordView } from '@app/modules/WarningRecord/views/warning_record_view';
import { WebviewBinding } from '@app/modules/webview/bindings/webview_binding';
import { WebviewView } from '@app/modules/webview/views/webview_view';
import { YearCarPageBinding } from '@app/modules/yearCarPage/bindings/year_car_page_binding';
import { YearCarPageView } from '@app/modules/yearCarPage/views/year_car_page_view';
import { YuyueresultBinding } from '@app/modules/yuyueresult/bindings/yuyueresult_binding';
import { YuyueresultView } from '@app/modules/yuyueresult/views/yuyueresult_view';
import { MainController } from '@common/controller/main_controller';
import { Routes } from '@common/routes';
import type { AppRouteName } from '@common/routes';
import type { Class } from '@platform/di';
import { di } from '@platform/di';
import type { RoutePage } from '@platform/routing';

/**
 * The controller of another route that a page builder hands to its page. Such a route is opened
 * only from a page under which that controller is registered.
 */
function registered<T extends object>(cls: Class<T>): T | undefined {
  return di.maybeFind(cls);
}

let editCarKey = 0;

/** Every route but the sign-in page, which the web build needs before anything else. */
export type SignedInRoute = Exclude<AppRouteName, typeof Routes.login>;

/** The page and binding of every route behind sign-in. */
export function buildSignedInPages(): Record<SignedInRoute, RoutePage> {
  return {
    [Routes.home]: {
      page: () => React.createElement(HomeView, { mainController: registered(MainController) }),
      binding: new HomeBinding(),
    },
    [Routes.gps]: { page: () => React.createElement(GpsView), binding: new GpsBinding() },
    [Routes.mine]: { page: () => React.createElement(MineView), binding: new MineBinding() },
    [Routes.consumables]: {
      page: () => React.createElement(ConsumablesView),
      binding: new ConsumablesBinding(),
    },
    [Routes.vcr]: {
      page: () => React.createElement(VcrView, { mainController: registered(MainController) }),
      binding: new VcrBinding(),
    },
    [Routes.deviceDetail]: {
      page: () => React.createElement(DeviceDetailView),
      binding: new DeviceDetailBinding(),
    },
    [Routes.warningRecord]: {
      page: () => React.createElement(WarningRecordView),
      binding: new WarningRecordBinding(),
    },
    [Routes.driveRecord]: {
      page: () => React.createElement(DriveRecordView),
      binding: new DriveRecordBinding(),
    },
    [Routes.dashboard]: {
      page: () => React.createElement(DashboardView),
      binding: new DashboardBinding(),
    },
    [Routes.garage]: {
      page: () => React.createElement(GarageView),
      binding: new GarageBinding(),
    },
    [Routes.message]: {
      page: () => React.createElement(MessageView),
      binding: new MessageBinding(),
    },
    [Routes.register]: {
      page: () => React.createElement(RegisterView),
      binding: new RegisterBinding(),
    },
    [Routes.webview]: {
      page: () => React.createElement(WebviewView),
      binding: new WebviewBinding(),
    },
    // Step 2 works on step 1's controller, registered while "/register" stays below it.
    [Routes.registerNext]: {
      page: () =>
        React.createElement(RegisterNextView, { controller: registered(RegisterController) }),
      binding: new RegisterNextBinding(),
    },
    [Routes.scanQRCode]: {
      page: () => React.createElement(ScanQRCodeView),
      binding: new ScanQRCodeBinding(),
    },
    [Routes.setting]: {
      page: () => React.createElement(SettingView),
      binding: new SettingBinding(),
    },
    [Routes.scanDevice]: {
      page: () => React.createElement(ScanDeviceView),
      binding: new ScanDeviceBinding(),
    },
    // A new key for every opening: each registration starts with a fresh form.
    [Routes.editCar]: {
      page: () => React.createElement(EditCarView, { key: `edit-car-${(editCarKey += 1)}` }),
      binding: new EditCarBinding(),
    },
    [Routes.drivePlayback]: {
      page: () => React.createElement(DrivePlaybackView),
      binding: new DrivePlaybackBinding(),
    },
    [Routes.newHome]: {
      page: () => React.createElement(NewHomeView),
      binding: new NewHomeBinding(),
    },
    [Routes.tabbar]: {
      page: () => React.createElement(TabbarView),
      binding: new TabbarBinding(),
    },
    [Routes.articleWebview]: {
      page: () => React.createElement(ArticleWebviewView),
      binding: new ArticleWebviewBinding(),
    },
    [Routes.breakRule]: {
      page: () =>
        React.createElement(BreakRuleView, {
          mainController: registered(MainController),
          homeController: registered(NewHomeController),
        }),
      binding: new BreakRuleBinding(),
    },
    [Routes.punishment]: {
      page: () => React.createElement(PunishmentView),
      binding: new PunishmentBinding(),
    },
    // The other fine pages keep their own state: no binding.
    [Routes.punishmentQuestion]: { page: () => React.createElement(PunishmentQuestionView) },
    [Routes.punishmentConfirm]: { page: () => React.createElement(PunishmentConfirmView) },
    [Routes.punishmentResult]: { page: () => React.createElement(PunishmentResultView) },
    [Routes.punishmentPayment]: { page: () => React.createElement(PunishmentPaymentView) },
    [Routes.selectModelCar]: {
      page: () => React.createElement(SelectModelCarView),
      binding: new SelectModelCarBinding(),
    },
    [Routes.yearCarPage]: {
      page: () => React.createElement(YearCarPageView),
      binding: new YearCarPageBinding(),
    },
    [Routes.carDetailPage]: {
      page: () => React.createElement(CarDetailPageView),
      binding: new CarDetailPageBinding(),
    },
    [Routes.mendian]: {
      page: () =>
        React.createElement(MendianView, { homeController: registered(NewHomeController) }),
      binding: new MendianBinding(),
    },
    [Routes.baoyang]: {
      page: () =>
        React.createElement(BaoyangView, { homeController: registered(NewHomeController) }),
      binding: new BaoyangBinding(),
    },
    [Routes.yuyueresult]: {
      page: () =>
        React.createElement(YuyueresultView, {
          baoyangController: registered(BaoyangController),
        }),
      binding: new YuyueresultBinding(),
    },
    [Routes.feedback]: {
      page: () => React.createElement(FeedbackView),
      binding: new FeedbackBinding(),
    },
  };
}

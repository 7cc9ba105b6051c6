import type { DeviceModel } from '@app/data/device_model';
import { NewHomeController } from '@app/modules/NewHome/controllers/new_home_controller';
import { fetchVehicles, SELECTED, submitVehicle } from '@common/api/vehicles';
import { MainController } from '@common/controller/main_controller';
import { Routes } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import { di } from '@platform/di';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The user's vehicles, the choice of the current one, and the ways to bind and register. */
export class GarageController extends Controller {
  vehicles: DeviceModel[] = [];
  private readonly loads = new LatestCall();

  constructor() {
    super();
    makeObservable(this, { vehicles: observable.ref });
  }

  // The list loads under the loading overlay, so not while the page is still being built.
  override onReady(): void {
    void this.loadData();
  }

  /**
   * Reloads the list; answers false when the request failed or its reply could not be read (the
   * list stays). A reply without a list keeps the list too; an older reply never replaces the
   * list a newer reload brought.
   */
  async loadData(): Promise<boolean> {
    const result = await runRequest(this, fetchVehicles, { withLoading: true, latest: this.loads });
    if (result.kind === 'dropped') return true;
    if (result.kind !== 'ok') return false;
    const list = result.data.data;
    if (list === undefined) return true;
    runInAction(() => {
      this.vehicles = list.filter((item): item is DeviceModel => item !== undefined);
    });
    return true;
  }

  /** Makes the record the current vehicle; the server clears the previous one itself. */
  async select(record: DeviceModel): Promise<void> {
    const result = await runRequest(
      this,
      () => submitVehicle({ id: record.id, isSelect: SELECTED, deviceId: record.deviceId }),
      { withLoading: true },
    );
    if (result.kind !== 'ok') return;
    const reply = result.data;
    if (reply.success === false) {
      toast.show(reply.msg ?? '');
      return;
    }
    if (reply.success !== true) return;
    if (!(await this.loadData()) || this.closed) return;
    if (di.isRegistered(MainController)) void di.find(MainController).refreshDeviceInfo();
    if (di.isRegistered(NewHomeController)) void di.find(NewHomeController).loadData();
  }

  openVehicle(model: DeviceModel): void {
    void routing.toNamed(Routes.editCar, { arguments: { model } });
  }

  /** The binding page reloads this list itself before it comes back. */
  addDevice(): void {
    void routing.toNamed(Routes.scanDevice);
  }
}

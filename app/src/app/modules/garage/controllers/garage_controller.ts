import type { DeviceModel } from '@app/data/device_model';
import { fetchVehicles, SELECTED, submitVehicle } from '@common/api/vehicles';
import { AppEvents, publish, subscribe } from '@common/events';
import { Routes } from '@common/routes';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The user's vehicles, the choice of the current one, and the ways to bind and register. */
export class GarageController extends Controller {
  vehicles: DeviceModel[] = [];
  private readonly loads = new LatestCall();
  private stopListening: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { vehicles: observable.ref });
  }

  override onInit(): void {
    this.stopListening = subscribe(AppEvents.vehicleListChanged, () => this.loadData());
  }

  override onClose(): void {
    this.stopListening?.();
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
    void publish(AppEvents.currentVehicleChanged);
    void publish(AppEvents.homeDataChanged);
  }

  openVehicle(model: DeviceModel): void {
    void routing.toNamed(Routes.editCar, { arguments: { model } });
  }

  /** The binding page reloads this list itself before it comes back. */
  addDevice(): void {
    void routing.toNamed(Routes.scanDevice);
  }
}

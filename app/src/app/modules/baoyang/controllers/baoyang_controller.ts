import type { DeviceModel } from '@app/data/device_model';
import type { TimeSlot } from '@app/data/time_slot_model';
import { fetchAppointmentTimes, saveAppointment } from '@common/api/shop';
import { Routes } from '@common/routes';
import { formatDay } from '@common/utils/dates';
import { runRequest } from '@common/utils/run_request';
import { devLog } from '@platform/logger';
import { toast } from '@platform/overlay';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

export const SERVICE_TYPES = ['维修', '保养'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** "type" of the booking: 3 for a repair, 1 for a maintenance. */
const REPAIR_TYPE = 3;
const MAINTENANCE_TYPE = 1;

export const BOOKING_FAILED_TOAST = '预约失败';

export type { TimeSlot } from '@app/data/time_slot_model';

/** The appointment page: the service, one of nine days from today and a slot, then the booking. */
export class BaoyangController extends Controller {
  serviceType: ServiceType = '保养';
  /** Days after today, 0 to 8. */
  dayIndex = 0;
  timeSlots: TimeSlot[] = [];
  slotIndex = 0;
  /** While a booking is on its way, another tap sends nothing. */
  isBooking = false;

  constructor() {
    super();
    makeObservable(this, {
      serviceType: observable,
      dayIndex: observable,
      timeSlots: observable.ref,
      slotIndex: observable,
      isBooking: observable,
    });
  }

  override onInit(): void {
    this.getData(routing.arguments(Routes.baoyang) ?? '').catch((error: unknown) => {
      devLog(`baoyang: the time slots could not be loaded: ${String(error)}`);
    });
  }

  /** Loads the shop's slots once; fails with the request's error. */
  async getData(shopId: string): Promise<void> {
    if (shopId === '') {
      devLog('baoyang: no shop to ask for time slots');
      return;
    }
    const result = await runRequest(this, () => fetchAppointmentTimes(shopId), {
      reportsUnreadable: false,
    });
    if (result.kind !== 'ok') return;
    const slots = result.data;
    if (slots === undefined) {
      devLog('baoyang: the time slot reply holds no list');
      return;
    }
    runInAction(() => {
      this.timeSlots = slots;
    });
  }

  chooseService(serviceType: ServiceType): void {
    runInAction(() => {
      this.serviceType = serviceType;
    });
  }

  chooseDay(dayIndex: number): void {
    runInAction(() => {
      this.dayIndex = dayIndex;
    });
  }

  chooseSlot(slotIndex: number): void {
    runInAction(() => {
      this.slotIndex = slotIndex;
    });
  }

  /** The slot the result page names. */
  get chosenSlot(): TimeSlot | undefined {
    return this.timeSlots[this.slotIndex];
  }

  /**
   * Books the chosen slot on `day` for the vehicle; without a vehicle or a slot nothing is sent.
   * Answers whether it was booked.
   */
  async book(vehicle: DeviceModel | undefined, day: Date): Promise<boolean> {
    const slot = this.chosenSlot;
    if (vehicle === undefined || slot === undefined || this.isBooking) return false;
    const dayText = formatDay(day);
    runInAction(() => {
      this.isBooking = true;
    });
    let result;
    try {
      result = await runRequest(
        this,
        () =>
          saveAppointment({
            deviceId: vehicle.deviceId,
            tenantId: vehicle.mendianId,
            type: this.serviceType === '维修' ? REPAIR_TYPE : MAINTENANCE_TYPE,
            startTime: `${dayText} ${slot.startTime}:00`,
            endTime: `${dayText} ${slot.endTime}:00`,
          }),
        { withLoading: true },
      );
    } finally {
      runInAction(() => {
        this.isBooking = false;
      });
    }
    // A failed request was reported by the REST client.
    if (result.kind !== 'ok') return false;
    const answer = result.data;
    if (!answer.isBooked) {
      if (answer.msg !== undefined) devLog(`baoyang: the shop refused: ${answer.msg}`);
      toast.show(BOOKING_FAILED_TOAST);
      return false;
    }
    void routing.toNamed(Routes.yuyueresult);
    return true;
  }
}

import type { SingleModel } from '@app/data/base_model';
import { DeviceModel } from '@app/data/device_model';
import type { JsonObject } from '@app/data/json_convert';
import type { ParseVinModel } from '@app/data/parse_vin_model';
import { uploadPhoto } from '@common/api/files';
import {
  fetchVehicleDetail,
  lookUpVin,
  recognizeLicence,
  submitVehicle,
} from '@common/api/vehicles';
import type { VinLookUp } from '@common/api/vehicles';
import { AppEvents, publish } from '@common/events';
import { openTabShell } from '@common/open_tab_shell';
import { Routes } from '@common/routes';
import { parseDateText } from '@common/utils/dates';
import { LatestCall } from '@common/utils/latest_call';
import { runRequest } from '@common/utils/run_request';
import { fromYmd } from '@common/utils/util';
import { CAMERA_UNAVAILABLE_TEXT } from '@common/widgets/camera_unavailable';
import { PrimarySheetMenu, PrimarySheetMenuItem } from '@common/widgets/primary_sheet_menu';
import type { PickedPhoto } from '@platform/image';
import { toast } from '@platform/overlay';
import { CAMERA_UNAVAILABLE, photos } from '@platform/photos';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';
import type { ObservableMap } from '@platform/state';

export const WRONG_VIN_TOAST = '请输入正确的VIN';
export const VIN_NOT_FOUND_TOAST = 'VIN查询无结果';
export const RECOGNITION_FAILED_TOAST = '识别失败，请重新拍一张试一试';
export const VIN_LENGTH = 17;
export const LICENCE_RECOGNISED_CODE = 200;
const MIDNIGHT = ' 00:00:00';

/** The licence's printed titles and the form keys their texts go to. */
export const LICENCE_FIELDS: readonly (readonly [formKey: string, title: string])[] = [
  ['vin', '车辆识别代号'],
  ['carNo', '号牌号码'],
  ['carRegisterTime', '注册日期'],
  ['engineNumber', '发动机号码'],
  ['address', '住址'],
  ['issuingCompany', '发证单位'],
  ['issuingTime', '发证日期'],
  ['brandModel', '品牌型号'],
  ['carType', '车辆类型'],
  ['owner', '所有人'],
  ['useNature', '使用性质'],
];
const DAY_KEYS: ReadonlySet<string> = new Set(['carRegisterTime', 'issuingTime']);

export type CarForm = ObservableMap<string, string | undefined>;

function textOrNothing(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** A day text of a readable date or moment; nothing for anything else. */
function dayText(value: unknown): string | undefined {
  const date = parseDateText(value);
  return date === undefined ? undefined : fromYmd(date);
}

/** The vehicle registration of one record: typed, or filled from a recognised licence photo. */
export class EditCarController extends Controller {
  model: DeviceModel = new DeviceModel();
  formData: CarForm = observable.map<string, string | undefined>();
  /** Changes with every replacement of the form's map, so its rows are built afresh. */
  formVersion = 0;
  /** The detail load and each recognition replace the form; the one started last wins. */
  private readonly fills = new LatestCall();

  constructor() {
    super();
    makeObservable(this, { formData: observable.ref, formVersion: observable });
  }

  override onInit(): void {
    const given = routing.arguments(Routes.editCar)?.model;
    if (given !== undefined) this.model = given;
  }

  // The details load under the loading overlay, so not while the page is still being built.
  override onReady(): void {
    void this.getDetail(this.model.id);
  }

  async getDetail(id: string | undefined): Promise<void> {
    const result = await runRequest(this, () => fetchVehicleDetail(id), {
      withLoading: true,
      latest: this.fills,
    });
    if (result.kind !== 'ok') return;
    const data = result.data.data;
    if (data === undefined) return;
    const registered = data.carRegisterTime;
    // A record never registered has no day; any other value must be a date.
    const day = registered === '' ? '' : dayText(registered);
    if (day === undefined) return;
    this.replaceForm([
      ['carNo', data.carNo],
      ['engineNumber', data.engineNumber],
      ['vin', data.vin],
      ['id', data.id],
      ['carRegisterTime', day],
    ]);
  }

  /** The licence button's sheet: a photo from the camera or the album. */
  chooseLicencePhoto(): Promise<void> {
    return PrimarySheetMenu.show([
      new PrimarySheetMenuItem({ title: '拍照', onTap: () => this.licenceFrom('camera') }),
      new PrimarySheetMenuItem({ title: '从相册选择', onTap: () => this.licenceFrom('album') }),
    ]);
  }

  async licenceFrom(source: 'camera' | 'album'): Promise<void> {
    let photo: PickedPhoto | undefined;
    if (source === 'camera') {
      const taken = await photos.takePhoto();
      if (taken === CAMERA_UNAVAILABLE) {
        // The form stays as it was: the album, or typing, is still there.
        if (!this.closed) toast.show(CAMERA_UNAVAILABLE_TEXT);
        return;
      }
      photo = taken;
    } else {
      photo = (await photos.pickFromAlbum({ maxCount: 1 }))?.[0];
    }
    if (photo === undefined || this.closed) return;
    // The upload reports its own failures.
    const result = await runRequest(this, () => uploadPhoto(photo), { reportsUnreadable: false });
    if (result.kind !== 'ok') return;
    void this.drivingLicense(result.data);
  }

  /** Fills the form from the licence in the uploaded photo; a reply it cannot take changes nothing. */
  async drivingLicense(url: string | undefined): Promise<void> {
    const result = await runRequest(this, () => recognizeLicence(url), { latest: this.fills });
    if (result.kind !== 'ok') return;
    const reply = result.data;
    if (reply.code !== LICENCE_RECOGNISED_CODE) {
      toast.show(RECOGNITION_FAILED_TOAST);
      return;
    }
    const licence = reply.data;
    if (licence === undefined) return;
    const entries: [string, string][] = [];
    for (const [formKey, title] of LICENCE_FIELDS) {
      const words = licence.get(title);
      if (words === undefined) return;
      const value = DAY_KEYS.has(formKey) ? dayText(words) : words;
      if (value === undefined) return;
      entries.push([formKey, value]);
    }
    this.replaceForm(entries);
  }

  /** Nothing for an empty VIN, a failed look-up or none found; `unanswered` when the service said nothing. */
  async parseVINIcon(vin: string): Promise<VinLookUp | undefined> {
    if (vin === '') return undefined;
    const result = await runRequest(this, () => lookUpVin(vin), { withLoading: true });
    return result.kind === 'ok' ? result.data : undefined;
  }

  /** "确认": the VIN must be found; then the record is saved, the lists reloaded and the page left. */
  async done(): Promise<void> {
    const map = this.formData;
    const vin = map.get('vin');
    if (vin?.length !== VIN_LENGTH) {
      toast.show(WRONG_VIN_TOAST);
      return;
    }
    const lookUp = await this.parseVINIcon(vin);
    if (lookUp === undefined || this.closed) return;
    if (lookUp.kind === 'unanswered') return;
    if (lookUp.kind === 'none') {
      toast.show(VIN_NOT_FOUND_TOAST);
      return;
    }
    this.toMidnights(map);
    const reply = await this.submit(map, lookUp.vehicle);
    if (reply === undefined || this.closed) return;
    if (reply.success !== true) {
      toast.show(reply.msg ?? '');
      return;
    }
    // An open garage shows the saved vehicle before the page goes; its failed reload keeps it here.
    if (!(await publish(AppEvents.vehicleListChanged))) return;
    void publish(AppEvents.homeDataChanged);
    if (routing.canGoBack()) routing.back();
    else openTabShell();
  }

  cancel(): void {
    routing.back();
  }

  /** The server stores days as their midnight; the map keeps the sent form for a second try. */
  private toMidnights(map: CarForm): void {
    runInAction(() => {
      for (const key of DAY_KEYS) {
        const day = dayText(map.get(key));
        if (day !== undefined) map.set(key, `${day}${MIDNIGHT}`);
      }
    });
  }

  private async submit(map: CarForm, vehicle: ParseVinModel): Promise<SingleModel | undefined> {
    const body: JsonObject = { id: this.model.id, vehicleId: vehicle.vehicleId ?? '' };
    for (const [key, value] of map) {
      // The record's own id stands unless the detail gave one.
      if (key === 'id' && value === undefined) continue;
      body[key] = value ?? null;
    }
    const result = await runRequest(
      this,
      () => submitVehicle({ ...body, id: textOrNothing(body.id) }),
      { withLoading: true },
    );
    return result.kind === 'ok' ? result.data : undefined;
  }

  private replaceForm(entries: readonly (readonly [string, string | undefined])[]): void {
    runInAction(() => {
      this.formData = observable.map<string, string | undefined>(entries);
      this.formVersion += 1;
    });
  }
}

import { SuitableModel } from '@app/data/SuitableModel';
import { Routes } from '@common/routes';
import { routing } from '@platform/routing';
import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The label of each supported-data row and the field it shows, in the page's order. */
export const SUPPORTED_DATA_ROWS: readonly (readonly [string, keyof SuitableModel])[] = [
  ['OBD适配(实测)', 'obdTest'],
  ['vin', 'vin'],
  ['发动机转数', 'engineRevolutions'],
  ['车速', 'speed'],
  ['累计行驶里程', 'accumulatedMileage'],
  ['仪表总里程', 'totalMileageOfInstruments'],
  ['燃油总消耗量', 'totalFuelConsumption'],
  ['空气流量', 'airFlow'],
  ['平均油耗', 'averageFuelConsumption'],
  ['瞬时油耗', 'instantaneousFuel'],
  ['电池电压', 'batteryVoltage'],
  ['水温', 'waterTemperature'],
  ['进气口温度', 'inletTemperature'],
  ['油箱压力/燃油余量', 'tankPressureOrFuelMargin'],
  ['外界空气温度', 'outsideAirTemperature'],
  ['油门位置信息', 'throttlePositionInformation'],
  ['绝对歧管压力', 'absoluteManifoldPressure'],
  ['大气压力', 'atmosphericPressure'],
  ['长期燃油修正', 'longTermFuelCorrection'],
  ['点火提前角度', 'ignitionAdvanceAngle'],
  ['发动机故障码个数', 'numberOfEngineFaultCodes'],
  ['车辆故障标识灯亮后行驶公里数', 'afterFaultKm'],
  ['发动机点火后的时间长', 'engineIgnitionTime'],
  ['每小时油耗', 'hourFuel'],
  ['燃油压力', 'fuelPressure'],
  ['节气阀位置', 'throttlePosition'],
  ['计算负荷', 'calculationLoad'],
  ['保养里程', 'maintenanceMileage'],
  ['进气压力', 'intakePressure'],
  ['胎压', 'tirePressure'],
  ['机油剩余', 'residualOil'],
];

/** An empty or missing value shows as "×"; any other text, "0" too, as it stands. */
export function supportedValue(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '×';
}

/** The supported data of the configuration chosen on the model-year page. */
export class CarDetailPageController extends Controller {
  suitableModel: SuitableModel = new SuitableModel();

  constructor() {
    super();
    makeObservable(this, { suitableModel: observable.ref });
  }

  override onInit(): void {
    const chosen = routing.arguments(Routes.carDetailPage);
    if (chosen !== undefined) {
      runInAction(() => {
        this.suitableModel = chosen;
      });
    }
  }
}

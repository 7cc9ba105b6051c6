// What every implementation of the map facility exports besides its MapView.
export * from './types';
export { MAX_RECORDED_MAP_CALLS } from './map_sdk';
export type { Converter, MapSdkCall } from './map_sdk';

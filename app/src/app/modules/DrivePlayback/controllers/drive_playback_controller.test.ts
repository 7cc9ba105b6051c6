import { createRecordingMapController, memoryMap } from '@platform/map/in_memory';
import type { LatLng } from '@platform/map/in_memory';
import { loading } from '@platform/overlay';
import {
  cleanUpTripPage,
  envelope,
  held,
  mainWithDevice,
  recordPositionsAsGiven,
  scriptGets,
  settle,
} from '@test/trip_pages';

import { DrivePlaybackController, TRACK_COLOR } from './drive_playback_controller';

const TRIP = { timeOn: '2021-03-01 08:00:00', timeOff: '2021-03-01 08:40:00' };
const asIs = (position: LatLng): LatLng => ({ ...position });

function newController(): DrivePlaybackController {
  return new DrivePlaybackController(mainWithDevice('d1'), TRIP);
}

function pointsReply(points: { latitude?: unknown; longitude?: unknown }[]): unknown {
  return envelope(points.map((point) => ({ deviceId: 'd1', ...point })));
}

async function draw(points: { latitude?: unknown; longitude?: unknown }[]): Promise<void> {
  scriptGets(() => pointsReply(points));
  const controller = newController();
  controller.initMapController(createRecordingMapController());
  await settle();
}

beforeEach(() => {
  recordPositionsAsGiven();
});

afterEach(() => {
  cleanUpTripPage();
});

describe('DrivePlaybackController', () => {
  it('asks for the trip with the moments the card passed and draws line, ends and a widened box', async () => {
    const calls = scriptGets(() =>
      pointsReply([
        { latitude: 30.1, longitude: 120.3 },
        { latitude: 30.2, longitude: 120.0 },
        { latitude: 30.15, longitude: 120.1 },
      ]),
    );
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    expect(calls).toEqual([
      {
        path: '/device_trip_detail/devicetripdetail/listTripDetail',
        parameters: { deviceId: 'd1', ...TRIP },
      },
    ]);
    const conversions = memoryMap.calls.filter((call) => call.method === 'convertCoordinate');
    expect(
      conversions.map((call) => call.method === 'convertCoordinate' && [call.from, call.to]),
    ).toEqual([
      [0, 2],
      [0, 2],
      [0, 2],
    ]);
    const [line, begin, stop, bounds] = memoryMap.drawCalls;
    expect(line).toEqual({
      method: 'addPolyline',
      polyline: {
        coordinates: [
          { latitude: 30.1, longitude: 120.3 },
          { latitude: 30.2, longitude: 120.0 },
          { latitude: 30.15, longitude: 120.1 },
        ],
        width: 3,
        colors: [TRACK_COLOR],
        indexs: [0],
      },
    });
    expect(begin).toEqual({
      method: 'addMarker',
      marker: {
        position: { latitude: 30.1, longitude: 120.3 },
        title: '起点',
        identifier: 'begin',
        icon: 'assets/track_begin.png',
        centerOffset: { x: 0, y: -22 },
      },
    });
    expect(stop).toMatchObject({
      method: 'addMarker',
      marker: { position: { latitude: 30.15 }, title: '终点', identifier: 'stop' },
    });
    expect(stop).toMatchObject({ marker: { icon: 'assets/track_stop.png' } });
    expect(bounds).toEqual({
      method: 'setVisibleMapBounds',
      bounds: expect.any(Object),
      animated: false,
    });
    if (bounds?.method !== 'setVisibleMapBounds') throw new Error('no bounds');
    expect(bounds.bounds.northeast.latitude).toBeCloseTo(30.21, 10);
    expect(bounds.bounds.northeast.longitude).toBeCloseTo(120.31, 10);
    expect(bounds.bounds.southwest.latitude).toBeCloseTo(30.09, 10);
    expect(bounds.bounds.southwest.longitude).toBeCloseTo(119.99, 10);
    expect(loading.isShowing).toBe(false);
  });

  it('fits a one-point trip in a box of 0.02 degrees with both markers on the point', async () => {
    await draw([{ latitude: 30, longitude: 120 }]);
    const markers = memoryMap.drawCalls.filter((call) => call.method === 'addMarker');
    expect(markers.map((call) => call.method === 'addMarker' && call.marker.position)).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30, longitude: 120 },
    ]);
    const bounds = memoryMap.drawCalls.find((call) => call.method === 'setVisibleMapBounds');
    if (bounds?.method !== 'setVisibleMapBounds') throw new Error('no bounds');
    const { northeast, southwest } = bounds.bounds;
    expect(northeast.latitude - southwest.latitude).toBeCloseTo(0.02, 10);
    expect(northeast.longitude - southwest.longitude).toBeCloseTo(0.02, 10);
  });

  it('leaves out a point whose conversion fails, or that has no position, and draws the rest', async () => {
    memoryMap.convertWith((position) => (position.latitude === 31 ? undefined : asIs(position)));
    await draw([
      { latitude: 30, longitude: 120 },
      { latitude: 31, longitude: 121 },
      { latitude: 'far', longitude: 121 },
      { latitude: 32, longitude: 122 },
    ]);
    const line = memoryMap.drawCalls.find((call) => call.method === 'addPolyline');
    expect(line?.method === 'addPolyline' && line.polyline.coordinates).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 32, longitude: 122 },
    ]);
  });

  it.each([
    ['an unsuccessful envelope', envelope([{ latitude: 30, longitude: 120 }], false)],
    ['an empty track', envelope([])],
    ['a failed request', new Error('timeout')],
    ['a track in which no point converts', envelope([{ latitude: 95, longitude: 400 }])],
  ])('draws nothing after %s and closes the loading overlay', async (_case, reply) => {
    memoryMap.reset();
    scriptGets(() => reply);
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    expect(memoryMap.drawCalls).toEqual([]);
    expect(loading.isShowing).toBe(false);
  });

  it('touches the map no more once closed during the conversions', async () => {
    const slow = held<LatLng | undefined>();
    let conversions = 0;
    memoryMap.convertWith((position) => (++conversions === 2 ? slow.promise : asIs(position)));
    scriptGets(() =>
      pointsReply([
        { latitude: 30, longitude: 120 },
        { latitude: 31, longitude: 121 },
        { latitude: 32, longitude: 122 },
      ]),
    );
    const controller = newController();
    controller.initMapController(createRecordingMapController());
    await settle();
    controller.close();
    slow.resolve({ latitude: 31, longitude: 121 });
    await settle();
    expect(memoryMap.drawCalls).toEqual([]);
    // The conversion after the close was not even asked.
    expect(conversions).toBe(2);
    expect(loading.isShowing).toBe(false);
  });
});

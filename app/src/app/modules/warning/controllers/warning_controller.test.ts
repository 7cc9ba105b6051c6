import { alarmSink } from '@common/controller/alarm_sink';

import { WARNING_SHOW_MS, WarningController } from './warning_controller';

describe('WarningController', () => {
  let controller: WarningController;

  beforeEach(() => {
    jest.useFakeTimers();
    controller = new WarningController();
  });

  afterEach(() => {
    controller.close();
    jest.useRealTimers();
  });

  it('shows the second pair and hides 3000 ms after the second of two calls', () => {
    controller.showWarning('first', 'A');
    jest.advanceTimersByTime(1000);
    controller.showWarning('second', 'B');
    expect([controller.show, controller.title, controller.tips]).toEqual([true, 'B', 'second']);
    jest.advanceTimersByTime(WARNING_SHOW_MS - 1);
    expect(controller.show).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.show).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops calls while silenced, and clearing the flag shows nothing', () => {
    controller.disable = true;
    controller.showWarning('m', 'T');
    controller.disable = false;
    expect([controller.show, controller.title, controller.tips]).toEqual([false, '', '']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves a shown notice up until its timer when silenced meanwhile', () => {
    controller.showWarning('m', 'T');
    controller.setDisable(true);
    expect(controller.show).toBe(true);
    jest.advanceTimersByTime(WARNING_SHOW_MS);
    expect(controller.show).toBe(false);
  });

  it('dismiss cancels the timer, and the next call starts a fresh 3000 ms', () => {
    controller.showWarning('m', 'T');
    jest.advanceTimersByTime(2000);
    controller.dismiss();
    expect(controller.show).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    controller.showWarning('m2', 'T2');
    jest.advanceTimersByTime(WARNING_SHOW_MS - 1);
    expect(controller.show).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.show).toBe(false);
  });

  it('dismiss while hidden leaves it hidden', () => {
    controller.dismiss();
    expect(controller.show).toBe(false);
  });

  it('leaves no timer once closed', () => {
    controller.showWarning('m', 'T');
    controller.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('receives the live alarms from its start until it is closed', () => {
    expect(alarmSink()).toBeUndefined();
    controller.onInit();
    expect(alarmSink()).toBe(controller);
    const later = new WarningController();
    later.onInit();
    controller.close();
    // A newer overlay keeps the alarms when an older one goes.
    expect(alarmSink()).toBe(later);
    later.close();
    expect(alarmSink()).toBeUndefined();
  });
});

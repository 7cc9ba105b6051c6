import { Controller } from './index';

class Counting extends Controller {
  closes = 0;
  override onClose(): void {
    this.closes += 1;
  }
}

describe('Controller', () => {
  it('runs onClose once however often it is closed, and reads closed afterwards', () => {
    const controller = new Counting();
    expect(controller.closed).toBe(false);
    controller.close();
    controller.close();
    expect(controller.closed).toBe(true);
    expect(controller.closes).toBe(1);
  });
});

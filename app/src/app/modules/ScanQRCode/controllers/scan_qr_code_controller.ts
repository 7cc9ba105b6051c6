import { Controller, makeObservable, observable, runInAction } from '@platform/state';

/** The QR scanner page: the code it reads is its route result; it only knows whether it can see. */
export class ScanQRCodeController extends Controller {
  isCameraUnavailable = false;

  constructor() {
    super();
    makeObservable(this, { isCameraUnavailable: observable });
  }

  onCameraUnavailable(): void {
    if (this.closed) return;
    runInAction(() => {
      this.isCameraUnavailable = true;
    });
  }
}

import { Controller } from '@platform/state';

/** The QR scanner page keeps no state: the code it reads is its route result. */
export class ScanQRCodeController extends Controller {}

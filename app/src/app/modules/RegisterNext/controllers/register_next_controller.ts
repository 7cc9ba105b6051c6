import { Controller } from '@platform/state';

/** Step 2 works on the first step's RegisterController; this one has no behaviour. */
export class RegisterNextController extends Controller {}

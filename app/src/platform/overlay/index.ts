export { toast, TOAST_DURATION_MS } from './toast';
export { loading } from './loading';
export type { ModalOptions, ModalPlacement } from './modal';
export { showModal } from './modal';
export { OverlayHost } from './overlay_host';

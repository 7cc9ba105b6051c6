export { statusBarHeight } from '@platform/screen';

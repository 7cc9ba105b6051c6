import { BackHandler } from 'react-native';

/** The phone's back action; the handler answers whether it took it. */
export function subscribeSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

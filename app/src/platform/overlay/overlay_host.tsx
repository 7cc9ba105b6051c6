import type React from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScopeContext } from '@platform/di';
import { routing } from '@platform/routing';

import { firstMetrics } from './first_metrics';
import { loadingStore } from './loading';
import type { OpenModal } from './modal';
import { backToTopModal, closeModalsOnStackReset, modalStore } from './modal';
import { subscribeSystemBack } from './system_back';
import { toastStore } from './toast';

/** The system back action: the topmost modal first, then the navigator. */
export function handleSystemBack(): boolean {
  if (backToTopModal()) return true;
  if (routing.canGoBack()) {
    routing.back();
    return true;
  }
  return false;
}

function ModalLayer(props: { modal: OpenModal }): React.ReactElement {
  const { modal } = props;
  return (
    <View style={StyleSheet.absoluteFill} testID="overlay-modal">
      <Pressable
        testID="overlay-modal-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: modal.barrierColor }]}
        onPress={() => {
          if (modal.barrierDismissible) modal.close(undefined);
        }}
      />
      <View
        pointerEvents="box-none"
        style={[
          StyleSheet.absoluteFill,
          modal.placement === 'center' ? styles.center : styles.bottom,
        ]}
      >
        <ScopeContext.Provider value={modal.scope}>{modal.content}</ScopeContext.Provider>
      </View>
    </View>
  );
}

function ModalHost(): React.ReactElement | null {
  const modals = useSyncExternalStore(modalStore.subscribe, modalStore.get, modalStore.get);
  const hasModal = modals.length > 0;
  // Subscribed again whenever a modal opens, so this listener is the newest and runs before the navigator's.
  useEffect(() => subscribeSystemBack(handleSystemBack), [hasModal]);
  if (!hasModal) return null;
  return (
    <>
      {modals.map((modal) => (
        <ModalLayer key={modal.id} modal={modal} />
      ))}
    </>
  );
}

function ToastLayer(): React.ReactElement | null {
  const current = useSyncExternalStore(toastStore.subscribe, toastStore.get, toastStore.get);
  if (!current) return null;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.toastArea]}>
      <View style={styles.toastBubble} testID="overlay-toast">
        <Text style={styles.toastText}>{current.text}</Text>
      </View>
    </View>
  );
}

function LoadingLayer(): React.ReactElement | null {
  const count = useSyncExternalStore(loadingStore.subscribe, loadingStore.get, loadingStore.get);
  if (count <= 0) return null;
  // Not pointerEvents none: the spinner blocks touches to what is below.
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} testID="overlay-loading">
      <View style={styles.loadingBox}>
        <ActivityIndicator color="#FFFFFF" size="large" />
      </View>
    </View>
  );
}

/** Navigator below, modal host, toast and loading above; topLayer (the alarm overlay) on top of all. */
export function OverlayHost(props: {
  children: React.ReactNode;
  topLayer?: React.ReactNode;
}): React.ReactElement {
  // The host closes its modals when the pages under them go.
  useEffect(() => routing.onStackReset(closeModalsOnStackReset), []);
  const [initialMetrics] = useState(firstMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <View style={styles.root}>
        {props.children}
        <ModalHost />
        <ToastLayer />
        <LoadingLayer />
        {props.topLayer}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'stretch' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
  toastArea: { justifyContent: 'flex-end', alignItems: 'center', paddingBottom: '20%' },
  toastBubble: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  loadingBox: {
    alignSelf: 'center',
    padding: 24,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
});

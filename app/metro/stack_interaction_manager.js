// What the stack navigator's views/InteractionManager.js gets for 'react-native' in the web build:
// it reads only InteractionManager from the whole namespace, and that import would otherwise run
// react-native-web's full index (lists, modals, every other export) before the first page.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';

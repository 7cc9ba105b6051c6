export type { Class, Scope } from './container';
export {
  di,
  createScope,
  currentScope,
  disposeScope,
  resetContainer,
  runInScope,
} from './container';
export { ScopeContext, useController, useRouteController } from './use_controller';

import { render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { Controller } from '@platform/state';

import { createScope, di, disposeScope, resetContainer, runInScope } from './container';
import { ScopeContext, useController, useRouteController } from './use_controller';

class PageController extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

function RoutedPage(): React.ReactElement {
  const controller = useRouteController(PageController);
  return <Text>page of {controller.label}</Text>;
}

function TabPage(): React.ReactElement {
  const controller = useController(PageController, () => new PageController('tab'));
  return <Text>page of {controller.label}</Text>;
}

beforeEach(() => resetContainer());
afterEach(() => resetContainer());

describe('finding a page controller', () => {
  it("finds the controller its route's binding registered, in the route's scope", () => {
    const scope = createScope('/page-1');
    runInScope(scope, () => di.lazyPut(PageController, () => new PageController('binding')));
    render(
      <ScopeContext.Provider value={scope}>
        <RoutedPage />
      </ScopeContext.Provider>,
    );
    expect(screen.getByText('page of binding')).toBeTruthy();
    disposeScope(scope);
    expect(di.isRegistered(PageController)).toBe(false);
  });

  it('fails at once, naming the controller, for a page whose binding registered nothing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<RoutedPage />)).toThrow('PageController is not registered');
    expect(di.isRegistered(PageController)).toBe(false);
    jest.restoreAllMocks();
  });

  it('lets a page the tab shell builds itself register its own controller, once', () => {
    render(
      <>
        <TabPage />
        <TabPage />
      </>,
    );
    expect(screen.getAllByText('page of tab')).toHaveLength(2);
    expect(di.find(PageController).label).toBe('tab');
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConsumablesController } from '@app/modules/Consumables/controllers/consumables_controller';
import type { MainController } from '@common/controller/main_controller';
import {
  putQuietMainController,
  setLiveFrame,
} from '@common/controller/main_controller.test-utils';
import { di, resetContainer } from '@platform/di';
import { OverlayHost } from '@platform/overlay';
import { overlayTesting } from '@platform/overlay/overlay.test-utils';

import { ConsumablesView, FUEL_MESSAGE, FUEL_TITLE } from './consumables_view';

let main: MainController;

function setFrame(fields: Record<string, unknown> | undefined): void {
  setLiveFrame(main, fields);
}

function barWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('consumables-bar-value').props.style).width;
}

beforeEach(() => {
  main = putQuietMainController();
});

afterEach(() => {
  act(() => overlayTesting.reset());
  resetContainer();
  jest.restoreAllMocks();
});

describe('the fuel level', () => {
  it.each([
    ['no live frame', '0%', '-', undefined],
    ['a frame without fuel', '0%', '-', { speed: 40 }],
    ['fuel 62.5', '62.5%', '62.5%', { fuel: 62.5 }],
    ['a whole fuel value', '45%', '45.0%', { fuel: 45 }],
    ['an empty tank', '0%', '0.0%', { fuel: 0 }],
  ])('shows %s as a bar filled to %s and the text "%s"', (_case, width, text, frame) => {
    setFrame(frame);
    di.put(new ConsumablesController());
    render(<ConsumablesView />);
    expect(barWidth()).toBe(width);
    expect(screen.getByTestId('consumables-value').props.children).toBe(text);
    expect(screen.getByText(/剩余比例：/)).toBeTruthy();
  });

  it('keeps the level it was built with while new frames arrive', () => {
    setFrame({ fuel: 30 });
    di.put(new ConsumablesController());
    render(<ConsumablesView />);
    act(() => setFrame({ fuel: 80 }));
    expect(screen.getByTestId('consumables-value').props.children).toBe('30.0%');
  });
});

it('explains the fuel in a dialog from its header', async () => {
  di.put(new ConsumablesController());
  render(
    <OverlayHost>
      <ConsumablesView />
    </OverlayHost>,
  );
  fireEvent.press(screen.getByTestId('consumables-header'));
  expect(overlayTesting.openModalCount()).toBe(1);
  expect(screen.getAllByText(FUEL_TITLE).length).toBe(2);
  expect(screen.getByText(FUEL_MESSAGE)).toBeTruthy();
  // The dialog's entrance runs on the real clock: let it end inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
});

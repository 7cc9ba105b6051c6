import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LOADING_LABEL, PrimaryNetworkImage } from './primary_network_image';

describe('PrimaryNetworkImage', () => {
  it('shows a spinner while loading and the picture once loaded', () => {
    render(
      <PrimaryNetworkImage
        url="http://127.0.0.1/car.png"
        width={40}
        height={40}
        accessibilityLabel="车标"
      />,
    );
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
    act(() =>
      fireEvent(screen.getByTestId('network-image'), 'load', { nativeEvent: { source: {} } }),
    );
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
    expect(screen.queryByTestId('network-image-failed')).toBeNull();
  });

  it('ends with the broken-image icon when the picture cannot be loaded', () => {
    render(
      <PrimaryNetworkImage
        url="http://127.0.0.1/missing.png"
        width={64}
        height={64}
        accessibilityLabel="车标"
      />,
    );
    act(() =>
      fireEvent(screen.getByTestId('network-image'), 'error', {
        nativeEvent: { error: 'not found' },
      }),
    );
    expect(screen.getByTestId('network-image-failed')).toBeTruthy();
    expect(screen.getByTestId('icon-image_not_supported')).toBeTruthy();
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
  });

  it.each([[undefined], [''], ['not an address']])(
    'shows the broken-image icon at once for the address %p',
    (url) => {
      render(<PrimaryNetworkImage url={url} width={40} height={40} accessibilityLabel="车标" />);
      expect(screen.getByTestId('network-image-failed')).toBeTruthy();
    },
  );

  it('loads afresh when the address changes', () => {
    const view = render(
      <PrimaryNetworkImage
        url="http://127.0.0.1/a.png"
        width={40}
        height={40}
        accessibilityLabel="车标"
      />,
    );
    act(() =>
      fireEvent(screen.getByTestId('network-image'), 'error', { nativeEvent: { error: 'x' } }),
    );
    view.rerender(
      <PrimaryNetworkImage
        url="http://127.0.0.1/b.png"
        width={40}
        height={40}
        accessibilityLabel="车标"
      />,
    );
    expect(screen.getByTestId('network-image-loading')).toBeTruthy();
  });

  it.each([
    ['a picture that says something', '车标'],
    ['a picture that only decorates its row', ''],
  ])('hands %s its label and names the spinner while it loads', (_case, label) => {
    render(
      <PrimaryNetworkImage
        url="http://127.0.0.1/car.png"
        width={40}
        height={40}
        accessibilityLabel={label}
      />,
    );
    expect(screen.getByTestId('network-image').props.accessibilityLabel).toBe(label);
    expect(screen.getByLabelText(LOADING_LABEL)).toBe(screen.getByTestId('network-image-loading'));
  });
});

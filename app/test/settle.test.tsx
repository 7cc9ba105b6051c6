import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { settle } from './settle';

/** Shows "ready" once a reply that itself waits for a timer has come in. */
function Delayed({ delayMs }: { delayMs: number }): React.JSX.Element {
  const [text, setText] = useState('waiting');
  useEffect(() => {
    const reply = new Promise<string>((resolve) => setTimeout(() => resolve('ready'), delayMs));
    void reply.then((value) => Promise.resolve(value)).then(setText);
  }, [delayMs]);
  return <Text>{text}</Text>;
}

describe('settle', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['fake', true],
    ['real', false],
  ])(
    'lets a timer due within its time and the replies after it run (%s timers)',
    async (_, fake) => {
      if (fake) jest.useFakeTimers();
      render(<Delayed delayMs={5} />);

      await settle();

      expect(screen.getByText('ready')).toBeTruthy();
    },
  );

  it('leaves a later timer on the fake clock alone, and moves it by what it is given', async () => {
    jest.useFakeTimers();
    render(<Delayed delayMs={300} />);

    await settle();
    expect(screen.getByText('waiting')).toBeTruthy();

    await settle(300);
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('runs what is already due without moving the fake clock when given 0', async () => {
    jest.useFakeTimers();
    const started = Date.now();
    render(<Delayed delayMs={0} />);

    await settle(0);

    expect(screen.getByText('ready')).toBeTruthy();
    expect(Date.now()).toBe(started);
  });
});

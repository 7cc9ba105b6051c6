import { LatestCall } from './latest_call';

describe('LatestCall', () => {
  it('keeps only the newest ticket current, whatever order the calls end in', () => {
    const calls = new LatestCall();
    const first = calls.begin();
    expect(calls.isLatest(first)).toBe(true);
    const second = calls.begin();
    expect([calls.isLatest(first), calls.isLatest(second)]).toEqual([false, true]);
  });

  it('lets an older reply that arrives last write nothing', async () => {
    const calls = new LatestCall();
    const shown: string[] = [];
    const load = async (reply: Promise<string>): Promise<void> => {
      const ticket = calls.begin();
      const value = await reply;
      if (calls.isLatest(ticket)) shown.push(value);
    };
    let answerOld: (value: string) => void = () => undefined;
    const older = load(new Promise<string>((resolve) => (answerOld = resolve)));
    const newer = load(Promise.resolve('newer'));
    await newer;
    answerOld('older');
    await older;
    expect(shown).toEqual(['newer']);
  });
});

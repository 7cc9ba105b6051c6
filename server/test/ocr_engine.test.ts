/*
 * Tests how the recognition engine runs its worker process: queueing, failures, time-outs and
 * closing. A scripted worker takes the picture's bytes as a command such as 'crash' or 'slow:300',
 * and otherwise answers with the text and its process id. Comparing those ids tells whether a
 * worker was kept or replaced. Each test gets its engine from `start`, which also empties the
 * shared `warnings`.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { createOcrEngine, OCR_BUSY_MSG, type OcrEngine } from '../src/files/ocr_engine.ts';
import { Refusal } from '../src/http/refusal.ts';

const STAND_IN = path.join(import.meta.dirname, 'fixtures', 'stand_in_ocr_worker.ts');
const TIMEOUT_MS = 1500;

describe('the recognition worker', () => {
  let engine: OcrEngine | undefined;
  let warnings: string[] = [];
  const start = (queueLimit = 4): OcrEngine => {
    warnings = [];
    engine = createOcrEngine({
      queueLimit,
      timeoutMs: TIMEOUT_MS,
      warn: (line) => warnings.push(line),
      workerEntry: STAND_IN,
    });
    return engine;
  };
  // The last test has already closed its engine by then, so `close` has to bear a second call.
  afterEach(() => engine?.close());

  const read = async (ocr: OcrEngine, text: string): Promise<string> =>
    (await ocr.readTextLines(Buffer.from(text)))[0]?.text ?? '';
  // 'a in 123' gives '123'; an answer without ' in ' gives an empty string.
  const pidOf = (answer: string): string => answer.split(' in ')[1] ?? '';

  it('answers pictures one after the other from one worker', async () => {
    const ocr = start();
    // All three are asked at once, so two of them have to wait while the first is read.
    const answers = await Promise.all(['a', 'b', 'c'].map((text) => read(ocr, text)));
    assert.deepEqual(
      answers.map((answer) => answer.split(' ')[0]),
      ['a', 'b', 'c'],
    );
    assert.equal(new Set(answers.map(pidOf)).size, 1);
  });

  const failures: [string, string, RegExp][] = [
    ['ends its worker', 'crash', /stopped \(exit code 3\)/],
    ['kills its worker by a signal', 'abort', /stopped \(SIGSEGV\)/],
    ['gets no answer within the time-out', 'hang', /no answer in 1500 ms/],
    ['fails in the worker', 'fail', /no picture/],
  ];
  for (const [name, text, error] of failures) {
    it(`fails a picture that ${name}, and reads the next and the waiting ones`, async () => {
      const ocr = start();
      const before = await read(ocr, 'first');
      const started = Date.now();
      const failing = ocr.readTextLines(Buffer.from(text));
      // Queued before the failure happens, to show that a failing picture doesn't take the waiting
      // ones down with it.
      const waiting = read(ocr, 'waiting');
      await assert.rejects(failing, error);
      // The hanging case uses up the 1500 ms itself, so the limit is 2500 ms.
      assert.ok(Date.now() - started < TIMEOUT_MS + 1000, 'the failure came late');
      assert.match(await waiting, /^waiting in /);
      assert.match(await read(ocr, 'next'), /^next in /);
      // A failure in the engine keeps its worker; a dead or stuck one is replaced.
      const isReplaced = text !== 'fail';
      assert.equal(pidOf(await waiting) !== pidOf(before), isReplaced);
    });
  }

  it('logs a worker that stopped on its own', async () => {
    const ocr = start();
    await assert.rejects(ocr.readTextLines(Buffer.from('crash')));
    assert.deepEqual(warnings, ['The recognition worker stopped (exit code 3)']);
  });

  it('refuses a picture beyond the queue at once, and takes pictures again once it drains', async () => {
    const ocr = start(2);
    // With a limit of 2, one picture is being read and two wait, so the fourth is one too many.
    // The 300 ms keep the first one busy until then.
    const reading = ['slow:300', 'slow:10', 'slow:10'].map((text) =>
      ocr.readTextLines(Buffer.from(text)),
    );
    const refused = await ocr.readTextLines(Buffer.from('x')).then(
      () => undefined,
      (error: unknown) => error,
    );
    assert.ok(refused instanceof Refusal);
    assert.deepEqual([refused.code, refused.message], [429, OCR_BUSY_MSG]);
    await Promise.all(reading);
    assert.match(await read(ocr, 'again'), /^again in /);
  });

  it('refuses what is asked or still waiting once it is closed, and leaves no worker', async () => {
    const ocr = start();
    const answer = await read(ocr, 'first');
    // One picture is being read and one is waiting. The handlers are attached before `close`, so
    // neither rejection goes unhandled.
    const refusals = ['hang', 'waiting'].map((text) =>
      assert.rejects(ocr.readTextLines(Buffer.from(text)), /closed/),
    );
    await ocr.close();
    await Promise.all(refusals);
    await assert.rejects(ocr.readTextLines(Buffer.from('later')), /closed/);
    // Signal 0 sends nothing and only asks whether the process exists; ESRCH means that it is
    // gone.
    assert.throws(() => process.kill(Number(pidOf(answer)), 0), { code: 'ESRCH' });
  });
});

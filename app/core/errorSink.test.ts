/*
 * Reports errors to the sink and compares what reaches the log with what reaches the driver. The
 * fake alert stays open until `close` is called, which lets the test report again while a box is
 * up and once more after it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeLog } from '../platform/log/log.fake.ts';
import { createErrorSink } from './errorSink.ts';
import { en } from '../lib/texts/en.ts';

describe('the error sink', () => {
  it('logs every error with what was under way, and tells the driver in one box at a time', async () => {
    const log = createFakeLog();
    const boxes: string[] = [];
    let close: () => void = () => undefined;
    const sink = createErrorSink({
      log,
      alert: (text, title) => {
        boxes.push(`${title}: ${text}`);
        return new Promise((resolve) => (close = resolve));
      },
    });
    // Without `tellDriver` the error is logged and opens no box.
    sink.report('disposing app.home', new Error('cleanup broke'));
    sink.report('opening app.trip', new Error('controller broke'), { tellDriver: true });
    sink.report('opening app.trip', new Error('controller broke again'), { tellDriver: true });
    expect(log.lines).toEqual([
      'Unexpected error while disposing app.home Error: cleanup broke',
      'Unexpected error while opening app.trip Error: controller broke',
      'Unexpected error while opening app.trip Error: controller broke again',
    ]);
    expect(boxes).toEqual([`${en.somethingWrongTitle}: ${en.somethingWrong}`]);
    close();
    // The sink clears its "box shown" state in a promise callback, which needs this turn of the
    // microtask queue; without the wait the next report would still find the box open.
    await Promise.resolve();
    sink.report('opening app.trip', new Error('once more'), { tellDriver: true });
    expect(boxes).toHaveLength(2);
  });
});

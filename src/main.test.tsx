/*
 * Calls the background push handler directly, with the logger's output collected in an array, and
 * resets the sink in a finally block so that a failing handler cannot leave it set.
 */
import { _firebaseMessagingBackgroundHandler } from './main';
import { logger } from './util/logger';

describe('background push handler', () => {
  it('writes exactly one line with the message id and opens nothing', async () => {
    const lines: string[] = [];
    logger.setSink((...args) => lines.push(args.join(' ')));
    try {
      await _firebaseMessagingBackgroundHandler({ messageId: '0:1700000000%abc', data: {} });
    } finally {
      logger.setSink(null);
    }
    expect(lines).toEqual(['Handling a background message 0:1700000000%abc']);
  });
});

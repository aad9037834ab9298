/*
 * Runs the switch over android and ios, each with a development and a release build, and expects
 * it on for android in development alone.
 */
import { createTestContext } from '../../test/fakes';
import { isWebContentDebuggingEnabled } from './webContentDebugging';

describe('web content debugging', () => {
  it.each([
    ['android', 'development', true],
    ['android', 'release', false],
    ['ios', 'development', false],
    ['ios', 'release', false],
  ] as const)('on %s in a %s build is on: %p', (os, buildKind, expected) => {
    const { context } = createTestContext({ os, buildKind });
    expect(isWebContentDebuggingEnabled(context.ports.process)).toBe(expected);
  });
});

/**
 * Jest's default reporter, reporting only the test files that fail: a file
 * whose tests all pass prints nothing, not even what its tests wrote to the
 * console (React's act() notices, for one, depend on how busy the machine is).
 * A failing file prints in full, console output included. The summary
 * reporter beside it prints the totals.
 */
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  onTestResult(test, result, aggregatedResults) {
    const failed =
      result.numFailingTests > 0 || Boolean(result.testExecError || result.failureMessage);
    if (failed) {
      super.onTestResult(test, result, aggregatedResults);
      return;
    }
    this.testFinished(test.context.config, result, aggregatedResults);
    this.forceFlushBufferedOutput();
  }
}

module.exports = QuietReporter;

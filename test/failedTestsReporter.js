/**
 * Ends a run that failed with one line per failing test: the project it ran
 * in, its file and its name. The messages themselves were printed once, under
 * each file's FAIL line.
 */
const { relative } = require('node:path');

class FailedTestsReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const lines = [];
    for (const file of results.testResults) {
      const where = `${file.displayName?.name ?? ''} ${relative(this.rootDir, file.testFilePath)}`.trim();
      if (file.testExecError) lines.push(`${where}: could not run (${String(file.testExecError.message).split('\n')[0]})`);
      for (const test of file.testResults) if (test.status === 'failed') lines.push(`${where} › ${test.fullName}`);
    }
    if (lines.length === 0) return;
    process.stderr.write(`\nFailed (${lines.length}):\n${lines.map((line) => `  ${line}\n`).join('')}\n`);
  }
}

module.exports = FailedTestsReporter;

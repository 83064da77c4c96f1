// Lints sources given on stdin as if they stood at their paths in this repository (nothing is
// written), with the repository's own ESLint configuration; prints the rule of every message. The
// cycle rule is left out: it reads the importing file from the disk.
// Run as a child process: ESLint loads its configuration as an ES module, which Jest's VM cannot.
const { ESLint } = require('eslint');

async function main() {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
  const results = [];
  for (const { filePath, text } of JSON.parse(input)) {
    const [result] = await eslint.lintText(text, { filePath });
    results.push(result.messages.map((m) => m.ruleId ?? m.message));
  }
  process.stdout.write(JSON.stringify(results));
}

main().catch((error) => {
  process.stderr.write(String(error?.stack ?? error));
  process.exit(1);
});

// Stops an npm script at once under a Node that the Expo SDK does not support, naming the
// versions it takes (package.json's engines) and the command that runs the script under Node 24.
// Plain Node, no packages: it runs before `npm ci` may have.
const { engines } = require('../package.json');

// The range's forms that package.json uses: ^X.Y.Z and >=X.Y.Z, joined by ||.
function satisfies(version, range) {
  const [major, minor, patch] = version.split('.').map(Number);
  const atLeast = ([a, b, c]) => (major !== a ? major > a : minor !== b ? minor > b : patch >= c);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)(\d+)\.(\d+)\.(\d+)\s*$/.exec(alternative);
    if (!match) throw new Error(`engines.node: cannot read "${alternative.trim()}"`);
    const least = match.slice(2).map(Number);
    return atLeast(least) && (match[1] === '>=' || major === least[0]);
  });
}

if (!satisfies(process.versions.node, engines.node)) {
  const script = process.env.npm_lifecycle_event || 'test';
  const command = script === 'test' || script === 'start' ? `npm ${script}` : `npm run ${script}`;
  console.error(
    `Vorlim Demo needs Node ${engines.node}; this is v${process.versions.node}.\n` +
      `Node 24 from the npm registry runs it: npx -y -p node@24 -c 'npm ci && ${command}'`,
  );
  process.exit(1);
}

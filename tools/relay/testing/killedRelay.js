// For the relay's tests: a relay that kills itself (SIGKILL, as a power cut or the OOM killer
// would) when a write of the named file reaches the named step.
// Usage: node killedRelay.js <data folder> <step> <file name>
'use strict';

const path = require('node:path');

const { startRelay } = require('../server');

const [dataDir, step, fileName] = process.argv.slice(2);

startRelay({
  port: 0,
  dataDir,
  saveEveryMs: 20,
  onWriteStep: (reached, file) => {
    if (reached === step && path.basename(file) === fileName) process.kill(process.pid, 'SIGKILL');
  },
}).then(
  (relay) => console.log(`listening ${relay.port}`),
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);

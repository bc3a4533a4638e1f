import { startStandIn } from './server';
import { seedDemo } from './seed';

const port = Number(process.env.STAND_IN_PORT ?? 4010);
startStandIn({ port })
  .then(async (s) => {
    if (process.env.STAND_IN_SEED !== '0') await seedDemo(s.ctx);
    process.stdout.write(`stand-in listening on ${s.url}\n`);
    // Tests and scripts pass it as STAND_IN_CONTROL_KEY; a web page cannot learn it.
    process.stdout.write(`stand-in control key: ${s.controlKey}\n`);
    const stop = () => void s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    process.stderr.write(`stand-in failed: ${String(e)}\n`);
    process.exit(1);
  });

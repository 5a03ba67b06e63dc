import { DEFAULT_DEVSERVER_PORT, startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? DEFAULT_DEVSERVER_PORT);

// The seed's fixed times are moved to just before now, unless a test run asks for them as written.
startDevServer({ port, recentTimes: process.env.DEVSERVER_FIXED_TIMES !== '1' })
  .then((dev) => {
    console.log(`devserver listening on ${dev.url}`);
  })
  .catch((error: Error) => {
    console.error(`devserver could not start: ${error.message}`);
    process.exit(1);
  });

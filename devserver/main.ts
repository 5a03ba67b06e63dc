import { DEFAULT_DEVSERVER_PORT, startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? DEFAULT_DEVSERVER_PORT);

startDevServer({ port })
  .then((dev) => {
    console.log(`devserver listening on ${dev.url}`);
  })
  .catch((error: Error) => {
    console.error(`devserver could not start: ${error.message}`);
    process.exit(1);
  });

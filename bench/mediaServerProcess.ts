/** A media source in its own process: prints its origin, then serves until killed. */
import { startMediaServer } from './benchSupport';

void startMediaServer(process.argv[2] ?? null).then(({ origin }) => {
  process.stdout.write(`${origin}\n`);
});

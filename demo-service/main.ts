import os from 'node:os';
import path from 'node:path';

import { startDemoService } from './server';

/** `npm run demo`: the demo learning service on PORT (default 8787). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${process.env.PORT ?? ''}`);
  // Sign-ins outlive a restart through a file here; DEMO_DATA_DIR= (empty) keeps them in memory only.
  const dataDir = process.env.DEMO_DATA_DIR ?? path.join(os.tmpdir(), 'nimora-demo');
  const service = await startDemoService({
    host: process.env.HOST ?? '127.0.0.1',
    port,
    otpCode: process.env.DEMO_OTP_CODE ?? '123456',
    webRoot: process.env.WEB_ROOT === undefined || process.env.WEB_ROOT === '' ? undefined : process.env.WEB_ROOT,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    dataDir: dataDir === '' ? null : dataDir,
  });
  process.stdout.write(`نیمورا demo service: ${service.url}  (sign-in code: ${service.otpCode})\n`);
  if (dataDir !== '') process.stdout.write(`sign-ins kept in ${dataDir}\n`);
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

import { startDemoService } from './server';

/** `npm run demo`: the demo learning service on PORT (default 8787). */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${process.env.PORT ?? ''}`);
  const service = await startDemoService({
    host: process.env.HOST ?? '127.0.0.1',
    port,
    otpCode: process.env.DEMO_OTP_CODE ?? '123456',
    webRoot: process.env.WEB_ROOT === undefined || process.env.WEB_ROOT === '' ? undefined : process.env.WEB_ROOT,
  });
  process.stdout.write(`نیمورا demo service: ${service.url}  (sign-in code: ${service.otpCode})\n`);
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

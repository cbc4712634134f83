import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ContentIds } from '../../demo-service/fixtures/lessons';
import { startDemoService, type DemoService } from '../../demo-service/server';
import { call, signIn as signInDemo } from '../../demo-service/testSupport';
import { progressSyncTaskName, progressWorkerDispatcher } from '../progress/backgroundProgressSync';
import { progressOwnersKey } from '../progress/queueOwnership';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { AppController, AppStatus } from './appController';

// Progress reports belong to the student who recorded them: whatever is left at sign-out is sent
// only under that student's next sign-in, never under another student's on the same device.

const sara = '09125551111';
const reza = '09125552222';

let demo: DemoService;
let dir: string;
let platform: NodePlatform;
let controller: AppController;

beforeEach(async () => {
  demo = await startDemoService({ port: 0, webRoot: null, otpResendSeconds: 0 });
  dir = await mkdtemp(join(tmpdir(), 'queue-owners-'));
  platform = createNodePlatform(dir);
  controller = new AppController(demo.apiBaseUrl, platform);
  await controller.bootstrap();
});
afterEach(async () => {
  controller.dispose();
  await demo.close();
  await rm(dir, { recursive: true, force: true, maxRetries: 10 });
});

async function signIn(mobile: string): Promise<void> {
  await controller.requestOtp(mobile);
  await controller.verifyOtp(mobile, demo.otpCode);
  // Waits for the flush the sign-in started: a second one runs after it.
  await controller.progress.flush();
}

/** Records with the service unreachable for progress, so the report is queued. */
async function recordOffline(contentId: string, percent: number): Promise<void> {
  demo.state.failNext(/^content\//, 503, { times: 1000 });
  await controller.progress.record(contentId, percent);
  demo.state.clearFailures();
}

/** Who each report of the content came from, by mobile. */
function senders(contentId: string): string[] {
  return (demo.state.progressReports.get(contentId) ?? []).map((report) => demo.state.users.get(report.userId)?.mobile ?? '?');
}

type Leaving = 'signs out' | 'is signed out by a 401' | 'is signed out by a 401 to a queued report';

/** Ends the session: by signing out, or by the service refusing the token (another device closed it). */
async function leave(how: Leaving): Promise<void> {
  if (how === 'signs out') {
    // Offline too, so the sign-out's own attempt to send the queue fails.
    demo.state.failNext(/^content\//, 503, { times: 1000 });
    await controller.signOut();
    demo.state.clearFailures();
    return;
  }
  const other = await signInDemo(demo, controller.profile?.mobile ?? '', 'another device');
  await call(demo, 'POST', 'auth/logout-other-devices', { token: other });
  // The flush's own report meets the 401, and the sign-out it causes holds the queue meanwhile.
  if (how === 'is signed out by a 401 to a queued report') await controller.progress.flush();
  else await expect(controller.api.getObject('me')).rejects.toMatchObject({ statusCode: 401 });
  expect(controller.status).toBe(AppStatus.signedOut);
}

it.each<Leaving>(['signs out', 'is signed out by a 401', 'is signed out by a 401 to a queued report'])(
  'a student who %s keeps the queue: not sent under another student, sent at their own next sign-in',
  async (how) => {
    await signIn(sara);
    await recordOffline(ContentIds.video, 100);
    await leave(how);

    // The queue file keeps its format; the file beside it says whose it is.
    expect(JSON.parse(await readFile(controller.cache.progressQueuePath, 'utf8'))).toEqual([
      { content_id: ContentIds.video, position_seconds: 0, completion_percent: 100 },
    ]);

    await signIn(reza);
    await controller.progress.record(ContentIds.audio, 100);
    // Neither the foreground nor the background task sends Sara's report under Reza's sign-in.
    await controller.progress.flush();
    const baseUrl = `${demo.apiBaseUrl}/`;
    await expect(progressWorkerDispatcher(platform)(progressSyncTaskName, { base_url: baseUrl })).resolves.toBe(true);
    expect(senders(ContentIds.video)).toEqual([]);
    expect(senders(ContentIds.audio)).toEqual([reza]);
    await recordOffline(ContentIds.pdf, 100);
    await leave('signs out');

    await signIn(sara);
    expect(senders(ContentIds.video)).toEqual([sara]);
    expect(senders(ContentIds.pdf)).toEqual([]);
    expect(await controller.cache.readProgressQueue()).toEqual([]);
    await leave('signs out');

    await signIn(reza);
    expect(senders(ContentIds.pdf)).toEqual([reza]);
    expect(senders(ContentIds.video)).toEqual([sara]);
  },
);

it.each<Leaving>(['signs out', 'is signed out by a 401', 'is signed out by a 401 to a queued report'])(
  'a student who %s keeps the queue from the next sign-in before that student claims it',
  async (how) => {
    await signIn(sara);
    await recordOffline(ContentIds.video, 100);
    await leave(how);
    // Reza's token is stored, and a lifecycle flush and a background run come before his claim.
    await controller.requestOtp(reza);
    await controller.auth.verifyOtp(reza, demo.otpCode);
    await controller.progress.flush();
    await expect(progressWorkerDispatcher(platform)(progressSyncTaskName, { base_url: `${demo.apiBaseUrl}/` })).resolves.toBe(true);
    expect(senders(ContentIds.video)).toEqual([]);
  },
);

it('signing out sends what it can first, under the student who recorded it', async () => {
  await signIn(sara);
  await recordOffline(ContentIds.video, 100);
  await controller.signOut();
  expect(senders(ContentIds.video)).toEqual([sara]);
  expect(await controller.cache.readProgressQueue()).toEqual([]);
});

it('a claim cut short after putting the reports aside gives them to nobody else and loses none', async () => {
  const report = { content_id: ContentIds.video, position_seconds: 0, completion_percent: 100 };
  // The files as a claim by Reza leaves them when stopped between its first and second write.
  await controller.cache.writeObject(progressOwnersKey, { owner: sara, signed_in: false, held: { [sara]: [report] } });
  await controller.cache.replaceProgressQueue([report]);

  await signIn(reza);
  expect(senders(ContentIds.video)).toEqual([]);
  await leave('signs out');
  await signIn(sara);
  expect(senders(ContentIds.video)).toEqual([sara]);
});

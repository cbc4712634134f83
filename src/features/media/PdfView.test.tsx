/*
 * Checks on a real temporary directory that a PDF given as bytes lives in a single file named
 * after its asset, and that the file goes when the view does. The hooks supply a new directory and
 * controller for each test, and the view reaches the files through that controller.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PaperProvider } from 'react-native-paper';
import type { AppController } from '../../app/appController';
import { ControllerProvider } from '../../app/controllerContext';
import { pdfViewCopyName } from '../../media/plainLeftovers';
import { nodeController, tempRoot } from '../../testing/renderApp';
import { AppTheme } from '../../theme/appTheme';
import { PdfView } from './PdfView';

let root: { dir: string; remove: () => Promise<void> };
let controller: AppController;

beforeEach(async () => {
  root = await tempRoot();
  // Nothing here talks to the service; the address is loopback all the same.
  controller = nodeController('http://127.0.0.1:9/api/v1', root.dir);
});
afterEach(async () => {
  controller.dispose();
  await root.remove();
});

const view = (bytes: Uint8Array, assetId = 'doc-1') => (
  <PaperProvider theme={AppTheme.light()}>
    <ControllerProvider controller={controller}>
      <PdfView bytes={bytes} assetId={assetId} documentName="جزوه" />
    </ControllerProvider>
  </PaperProvider>
);
/**
 * Waiting for the element also waits for the file, because the viewer is drawn only after the copy
 * has been written.
 */
const shownPath = async () => (await screen.findByTestId('native-pdf')).props.accessibilityHint as string;
/**
 * A directory that cannot be read, for instance because it does not exist yet, counts as empty.
 */
const temporaryNames = () => readdir(join(root.dir, 'tmp')).catch(() => []);

it('keeps one copy named after the asset: a second opening overwrites it, closing removes it', async () => {
  const first = render(view(new Uint8Array([1, 1, 1])));
  const path = await shownPath();
  expect(path).toBe(join(root.dir, 'tmp', pdfViewCopyName('doc-1')));
  // Unmounting only queues the deletion, so the next render competes for the same path.
  first.unmount();
  render(view(new Uint8Array([2, 2])));
  expect(await shownPath()).toBe(path);
  // The first view's removal ran before the second copy was written.
  expect(await readFile(path)).toEqual(Buffer.from([2, 2]));
  expect(await temporaryNames()).toEqual([pdfViewCopyName('doc-1')]);
  // The deletion finishes after unmount returns, hence the polling below.
  screen.unmount();
  await waitFor(async () => expect(await temporaryNames()).toEqual([]));
});

/*
 * Takes one documents directory through a fixed series of reads, writes, a rename and deletions,
 * and gathers what each step answers in a single record. The order matters, since later steps
 * read, rename or delete what earlier ones wrote. The record ends as JSON in the `#result`
 * element, whose `data-done` attribute tells success from failure.
 */
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';

/** Drives the browser documents directory through each operation and publishes what it saw. */
async function run(): Promise<Record<string, unknown>> {
  // A folder named by the current time keeps a run apart from files stored by earlier ones, which
  // the two missing-file steps below rely on.
  const folder = `run-${Date.now()}`;
  const dir = await OpfsDocumentsDirectory.open(folder);
  const seen: Record<string, unknown> = { rootName: dir.rootName };
  seen.missingRead = await dir.readFile('logs/none.log');
  seen.missingList = await dir.list('logs');
  await dir.writeFile('logs/app_logs.log', 'first line\n');
  await dir.appendFile('logs/app_logs.log', 'second line\n');
  seen.text = await dir.readText('logs/app_logs.log');
  seen.size = await dir.size('logs/app_logs.log');
  await dir.writeFile('logs/app_logs.log', 'replaced');
  seen.replaced = await dir.readText('logs/app_logs.log');
  await dir.writeFile('logs/bytes.bin', new Uint8Array([0, 1, 255]));
  // Spread into plain numbers because `JSON.stringify` would write a `Uint8Array` as an object
  // keyed by index. A missing file would give an empty list.
  seen.bytes = [...((await dir.readFile('logs/bytes.bin')) ?? [])];
  await dir.mkdir('logs/nested');
  seen.list = await dir.list('logs');
  seen.folders = await dir.listFolders('logs');
  await dir.rename('logs/app_logs.log', 'logs/app_logs_20240101000000.log');
  seen.afterRename = await dir.list('logs');
  seen.renamedText = await dir.readText('logs/app_logs_20240101000000.log');
  seen.deleted = await dir.deleteFile('logs/bytes.bin');
  seen.deletedAgain = await dir.deleteFile('logs/bytes.bin');
  seen.folderIsNoFile = await dir.exists('logs/nested');
  try {
    await dir.readFile('../escape');
    seen.escape = 'allowed';
  } catch (err) {
    seen.escape = (err as Error).message;
  }
  // A file deleted while an append is under way: the first read of it finds it gone.
  await dir.writeFile('logs/raced.log', 'old\n');
  const getFile = FileSystemFileHandle.prototype.getFile;
  let raced = false;
  FileSystemFileHandle.prototype.getFile = async function (this: FileSystemFileHandle) {
    // The flag is set before the deletion, so a `getFile` call made during it, or later, goes
    // straight to the original method.
    if (!raced && this.name === 'raced.log') {
      raced = true;
      await dir.deleteFile('logs/raced.log');
    }
    return getFile.call(this);
  };
  try {
    await dir.appendFile('logs/raced.log', 'new\n');
  } finally {
    // The prototype is shared by every file handle in the page, so it is put back even when the
    // append throws, and before the next read.
    FileSystemFileHandle.prototype.getFile = getFile;
  }
  seen.racedAppend = { raced, text: await dir.readText('logs/raced.log') };
  const reopened = await OpfsDocumentsDirectory.open(folder);
  seen.persisted = await reopened.readText('logs/app_logs_20240101000000.log');
  return seen;
}

const target = document.getElementById('result') as HTMLElement;
run().then(
  (seen) => {
    target.dataset.done = 'ok';
    target.textContent = JSON.stringify(seen);
  },
  (err: unknown) => {
    target.dataset.done = 'failed';
    target.textContent = String(err);
  },
);

// A fresh folder of the origin's private file system per test, and a look inside it.

export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

export function freshFolderName(): string {
  return `test-${crypto.randomUUID()}`;
}

/** Names in a folder of the root, sorted; empty when the folder does not exist. */
export async function namesIn(folder?: string): Promise<string[]> {
  const root = await opfsRoot();
  let directory = root;
  if (folder !== undefined) {
    try {
      directory = await root.getDirectoryHandle(folder);
    } catch {
      return [];
    }
  }
  const names: string[] = [];
  // The async iteration of folders is not in the DOM library this project compiles against.
  const listing = directory as unknown as { keys(): AsyncIterable<string> };
  for await (const name of listing.keys()) names.push(name);
  return names.sort();
}

export async function bytesOf(folder: string, name: string): Promise<Uint8Array> {
  const directory = await (await opfsRoot()).getDirectoryHandle(folder);
  const file = await (await directory.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

export async function removeFolder(folder: string): Promise<void> {
  await (await opfsRoot()).removeEntry(folder, { recursive: true }).catch((error: unknown) => {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  });
}

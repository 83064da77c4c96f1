// The browser has no documents folder: files live in the origin's private file system where the
// browser has one, else in memory for the page's lifetime. Picked files arrive as blob: or data:
// addresses, which are read with fetch.
import type { FileSystemPlatform, UploadPart } from './fileSystem.types';

/**
 * Keeps the app's files under two top folders in a backend that is chosen at the first call
 * needing it and shared by the later ones. A path is first split into a list of names, and the
 * backends work on such lists alone. For blob:, data: and http(s) addresses, readBytes, copyFile
 * and uploadPart fetch the content instead, and deleteFile does nothing.
 */
const ROOT = '/documents';
const TEMPORARY = '/temporary';

type Kind = 'file' | 'dir' | undefined;

type Backend = {
  kind(parts: string[]): Promise<Kind>;
  /** Creates the folders of `parts` that are missing. */
  mkdir(parts: string[]): Promise<void>;
  read(parts: string[]): Promise<Uint8Array>;
  write(parts: string[], bytes: Uint8Array): Promise<void>;
  remove(parts: string[]): Promise<void>;
};

const isAddress = (p: string) => /^(blob|data|https?):/i.test(p);

/**
 * Gives the names along a path: "/documents//a/./b" becomes ["documents", "a", "b"], and "/"
 * becomes an empty list, which stands for the root. Any ".." throws, even in "a/../b", because
 * names are not resolved against each other.
 */
function partsOf(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`path leaves its folder: ${path}`);
  return parts;
}

function memoryBackend(): Backend {
  // One flat map holds the whole tree, keyed by full path: a folder is the word "dir", a file is
  // its bytes.
  const entries = new Map<string, Uint8Array | 'dir'>();
  const key = (parts: string[]) => '/' + parts.join('/');
  // The folders above a path, from the root down and without the path itself: ["a", "b", "c"]
  // gives [], ["a"] and ["a", "b"].
  const parentsOf = (parts: string[]) => parts.map((_, i) => parts.slice(0, i));
  return {
    async kind(parts) {
      if (parts.length === 0) return 'dir';
      const e = entries.get(key(parts));
      return e === undefined ? undefined : e === 'dir' ? 'dir' : 'file';
    },
    async mkdir(parts) {
      for (const p of [...parentsOf(parts), parts]) {
        // The root has no entry of its own; kind answers for it without a lookup.
        if (p.length === 0) continue;
        const e = entries.get(key(p));
        // Has to come before the set, which would otherwise replace the file's bytes with a
        // folder.
        if (e instanceof Uint8Array) throw new Error(`a file is in the way: ${key(p)}`);
        entries.set(key(p), 'dir');
      }
    },
    async read(parts) {
      const e = entries.get(key(parts));
      if (!(e instanceof Uint8Array)) throw new Error(`no file at ${key(parts)}`);
      // A copy goes out, as a copy comes in on write, so a caller changing its array later does
      // not change the stored file.
      return e.slice();
    },
    async write(parts, bytes) {
      // Reached through `this`, so write must be called as a method of the backend, not detached
      // from it.
      await this.mkdir(parts.slice(0, -1));
      if (entries.get(key(parts)) === 'dir') throw new Error(`a folder is in the way: ${key(parts)}`);
      entries.set(key(parts), bytes.slice());
    },
    async remove(parts) {
      if (entries.get(key(parts)) instanceof Uint8Array) entries.delete(key(parts));
    },
  };
}

function opfsBackend(root: FileSystemDirectoryHandle): Backend {
  // A name that is missing and a name of the other kind (a file where a folder is asked for, or
  // the reverse) both count as not there; other errors reach the caller.
  const isNotFound = (e: unknown) =>
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
  async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = root;
    for (const name of parts) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw e;
      }
    }
    return dir;
  }
  async function fileOf(parts: string[], create: boolean): Promise<FileSystemFileHandle | undefined> {
    const dir = await dirOf(parts.slice(0, -1), create);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(parts[parts.length - 1], { create });
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }
  return {
    async kind(parts) {
      if (parts.length === 0) return 'dir';
      // Asking for a file handle on a folder's name is a type mismatch, which fileOf turns into
      // undefined, so the folder lookup below decides.
      if (await fileOf(parts, false)) return 'file';
      return (await dirOf(parts, false)) ? 'dir' : undefined;
    },
    async mkdir(parts) {
      await dirOf(parts, true);
    },
    async read(parts) {
      const handle = await fileOf(parts, false);
      if (!handle) throw new Error(`no file at /${parts.join('/')}`);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async write(parts, bytes) {
      const handle = (await fileOf(parts, true))!;
      const stream = await handle.createWritable();
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      // The written bytes take the file's place only when the stream closes.
      await stream.close();
    },
    async remove(parts) {
      const dir = await dirOf(parts.slice(0, -1), false);
      // Makes sure the name is a file, since removeEntry would also take an empty folder.
      if (!dir || !(await fileOf(parts, false))) return;
      await dir.removeEntry(parts[parts.length - 1]);
    },
  };
}

let backend: Promise<Backend> | undefined;

function store(): Promise<Backend> {
  // The promise is kept, not its result: calls that arrive before it settles get the same backend,
  // where otherwise each could end up with a separate map in memory.
  backend ??= (async () => {
    try {
      const root = await navigator.storage?.getDirectory?.();
      if (root) return opfsBackend(root);
    } catch {
      // private windows and older browsers have no private file system
    }
    return memoryBackend();
  })();
  return backend;
}

async function fetchBlob(address: string): Promise<Blob> {
  const res = await fetch(address);
  if (!res.ok) throw new Error(`could not read ${address.slice(0, 32)}: ${res.status}`);
  return res.blob();
}

export const fileSystem = {
  separator: '/',
  documentsPath: () => ROOT,
  temporaryPath: () => TEMPORARY,
  async exists(path) {
    return (await (await store()).kind(partsOf(path))) !== undefined;
  },
  async isDirectory(path) {
    return (await (await store()).kind(partsOf(path))) === 'dir';
  },
  async makeDirectory(path) {
    await (await store()).mkdir(partsOf(path));
  },
  async createFile(path) {
    const s = await store();
    const parts = partsOf(path);
    // Write replaces content, so it runs only where neither a file nor a folder exists.
    if ((await s.kind(parts)) === undefined) await s.write(parts, new Uint8Array(0));
  },
  async readBytes(path) {
    if (isAddress(path)) return new Uint8Array(await (await fetchBlob(path)).arrayBuffer());
    return (await store()).read(partsOf(path));
  },
  async writeBytes(path, bytes) {
    await (await store()).write(partsOf(path), bytes);
  },
  async copyFile(from, to) {
    const s = await store();
    if (!isAddress(from) && (await s.kind(partsOf(from))) !== 'file') return false;
    // The source is read in full before the target is written, so copying a file onto itself keeps
    // its content. A failed fetch rejects here rather than giving false.
    await s.write(partsOf(to), await fileSystem.readBytes(from));
    return true;
  },
  async deleteFile(path) {
    if (isAddress(path)) return;
    await (await store()).remove(partsOf(path));
  },
  async uploadPart(path): Promise<UploadPart> {
    if (isAddress(path)) {
      const blob = await fetchBlob(path);
      // "image/jpeg" gives upload.jpg, and a blob with an empty type gives upload.bin.
      const ext = (blob.type.split('/')[1] ?? 'bin').replace('jpeg', 'jpg');
      return { name: `upload.${ext}`, value: blob };
    }
    const bytes = await (await store()).read(partsOf(path));
    return { name: partsOf(path).pop() ?? 'upload', value: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
  },
} satisfies FileSystemPlatform;

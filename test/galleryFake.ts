// The gallery as tests see it: every save is recorded with the bytes it was given (a file's bytes as
// they were at the save), and a test may refuse the permission or make the next saves fail.
import fs from 'fs';

import type { GalleryPlatform } from '../src/platform/gallery.types';

export type GallerySave =
  { kind: 'file'; path: string; bytes: Uint8Array } | { kind: 'image'; name: string; bytes: Uint8Array };

const state = { permission: true, requests: 0, failing: 0, saves: [] as GallerySave[] };

const local = (p: string) => (p.startsWith('file://') ? decodeURI(p.slice('file://'.length)) : p);

function take(save: () => GallerySave): boolean {
  if (state.failing > 0) {
    state.failing -= 1;
    return false;
  }
  state.saves.push(save());
  return true;
}

export const gallery = {
  async hasStoragePermission() {
    return state.permission;
  },
  async requestStoragePermission() {
    state.requests += 1;
    return state.permission;
  },
  async saveFile(path) {
    if (!fs.existsSync(local(path))) return false;
    return take(() => ({ kind: 'file', path, bytes: new Uint8Array(fs.readFileSync(local(path))) }));
  },
  async saveImage(bytes, name) {
    return take(() => ({ kind: 'image', name, bytes: bytes.slice() }));
  },
} satisfies GalleryPlatform;

export const galleryFake = {
  get saves(): readonly GallerySave[] {
    return state.saves;
  },
  get permissionRequests(): number {
    return state.requests;
  },
  /** Whether the app holds the storage permission (a request answers the same). */
  setPermission(granted: boolean): void {
    state.permission = granted;
  },
  /** The next `count` saves fail. */
  failNext(count = 1): void {
    state.failing = count;
  },
  reset(): void {
    Object.assign(state, { permission: true, requests: 0, failing: 0, saves: [] });
  },
};

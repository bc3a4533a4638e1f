import type { ImagePrefetch } from './index';

/** Records every address asked for; `failing` ones answer false. */
export class FakeImagePrefetch implements ImagePrefetch {
  readonly urls: string[] = [];
  readonly failing = new Set<string>();

  async prefetch(url: string) {
    this.urls.push(url);
    return !this.failing.has(url);
  }
}

import { APP_ASSETS } from './asset_table';

export const LOGO_ASSET = 'assets/brand/logo_mark.png';
export const INTRO_VIDEO_ASSET = 'assets/intro/logo_intro.mp4';

/** The app's asset list: each bundled path with the module the bundler gave it. */
export type AssetListLoader = () => Promise<ReadonlyMap<string, number>>;

const bundledList: AssetListLoader = async () => new Map(Object.entries(APP_ASSETS));

/** Which asset files the app has; the list is read once while that succeeds. */
export class AssetRegistry {
  private readonly _known = new Map<string, boolean>();
  private list: Promise<ReadonlyMap<string, number>> | null = null;
  private loaded: ReadonlyMap<string, number> = new Map();

  constructor(private load: AssetListLoader = bundledList) {}

  async has(path: string): Promise<boolean> {
    const cached = this._known.get(path);
    if (cached !== undefined) return cached;
    this.list ??= this.load();
    let present: boolean;
    try {
      this.loaded = await this.list;
      present = this.loaded.has(path);
    } catch {
      this.list = null;
      present = false;
    }
    this._known.set(path, present);
    return present;
  }

  /** The cached answer for the logo, or null when nobody asked yet. */
  known(): boolean | null {
    return this._known.get(LOGO_ASSET) ?? null;
  }

  /** The bundled module of an asset that `has` found. */
  module(path: string): number | undefined {
    return this.loaded.get(path);
  }

  /** Forgets every answer and reads the list with `load` from now on (tests). */
  reset(load: AssetListLoader = bundledList): void {
    this._known.clear();
    this.list = null;
    this.loaded = new Map();
    this.load = load;
  }
}

export const BrandAssets = new AssetRegistry();

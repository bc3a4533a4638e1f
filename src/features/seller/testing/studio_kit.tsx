/*
 * Sets up the screen and server side that the seller form tests run against. makeStudio starts
 * from a plain scene, puts fake pickers into its store and wraps the API client's transport
 * adapter. An upload request then stays open in `uploads` until the test settles it, while other
 * requests go on to the scene's own server adapter. The JSON builders give show and lot records as
 * the server would send them, with fields a test can override.
 */
import type { AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';
import { apiProvider } from '@/core/api/api_client';
import { makeScene, type Scene } from '@/test/render';
import { settleQueriesInStep } from '@/test/query_timing';
import { dateTimePickerPort } from '@/platform/date_time_picker';
import { FakeDateTimePicker } from '@/platform/date_time_picker/fake';
import { imagePickerPort } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker/fake';

settleQueriesInStep();

/** One upload the screen sent; the test reports progress and answers it. */
export interface HeldUpload {
  readonly folder: string;
  readonly name: string;
  /**
   * Reports a share from 0 to 1 and leaves the request open; 0.5 arrives as 500 of 1000 loaded.
   */
  progress(fraction: number): void;
  succeed(url: string): void;
  /**
   * Takes a status of 400 or more; a lower one would resolve the request with the message as its
   * body.
   */
  fail(status: number, message: string): void;
}

export interface Studio extends Scene {
  picker: FakeImagePicker;
  dates: FakeDateTimePicker;
  /** Every upload in the order sent, still waiting for its answer. */
  uploads: HeldUpload[];
}

/** A scene with fake picker ports and image uploads held until the test answers them. */
export function makeStudio(): Studio {
  const scene = makeScene();
  const picker = new FakeImagePicker();
  const dates = new FakeDateTimePicker();
  scene.store.set(imagePickerPort, picker);
  scene.store.set(dateTimePickerPort, dates);
  const uploads: HeldUpload[] = [];
  const transport = scene.store.get(apiProvider).transport;
  const inner = scene.server.adapter;
  transport.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    // A request without a URL counts as '' and so goes to the inner adapter.
    if (!(config.url ?? '').startsWith('/upload/image')) return inner(config);
    return new Promise((resolve, reject) => {
      const file: unknown = config.data instanceof FormData ? config.data.get('image') : null;
      const respond = (status: number, body: unknown) => {
        const response = { data: body, status, statusText: '', headers: {}, config };
        // An adapter settles its own promise, so the split into success and failure by status has
        // to happen here. The error carries the response, which lets the caller's error handling
        // read the message.
        if (status >= 400)
          reject(new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response));
        else resolve(response);
      };
      uploads.push({
        folder: String((config.params as { folder?: string } | undefined)?.folder ?? ''),
        // Jest's FormData keeps only a Blob's name; a device file reads as text here.
        name: typeof file === 'object' && file !== null && 'name' in file ? String(file.name) : '',
        progress: (fraction) =>
          config.onUploadProgress?.({
            loaded: fraction * 1000,
            total: 1000,
            bytes: 0,
            lengthComputable: true,
          } as AxiosProgressEvent),
        succeed: (url) => respond(200, { data: { url } }),
        fail: (status, message) => respond(status, { message }),
      });
    });
  };
  return { ...scene, picker, dates, uploads };
}

export function showJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: 's1',
    title: 'Friday grails',
    slug: 'friday-grails',
    description: 'Sneakers from the nineties',
    category: 'sneakers',
    status: 'published',
    banner: null,
    startDate: '2030-01-10T18:00:00.000Z',
    endDate: '2030-01-10T20:00:00.000Z',
    ...over,
  };
}

/**
 * Overrides replace top-level keys whole: passing `parcel` drops all four default measures, not
 * just the ones that differ.
 */
export function lotJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'l1',
    showId: 's1',
    sellerId: 'u1',
    title: 'Retro High',
    description: '',
    emoji: '👟',
    currency: 'INR',
    status: 'queued',
    images: [],
    startingBid: 100,
    bidIncrement: 10,
    currentBid: 0,
    minNextBid: 100,
    durationSec: 30,
    antiSnipeSec: 10,
    position: 1,
    bidCount: 0,
    parcel: { weightKg: 1.2, lengthCm: 35, breadthCm: 25, heightCm: 15 },
    ...over,
  };
}

export { deferred } from '@/test/deferred';
export { recordSnacks, snacksEachTest } from '@/test/snacks';

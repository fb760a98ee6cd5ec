import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { map } from 'rxjs';
import { STREAM_BACKEND } from '../app/services/http-stream';
import { isBytes } from '../app/services/sqlite/body-port';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { HttpConfigInterceptor } from '../app/interceptors/http-config.interceptor';
import { BrowserPlatform } from '../app/services/platform/browser.platform';
import { FilesPlatform } from '../app/services/platform/files.platform';
import { SoundPlatform } from '../app/services/platform/sound.platform';

/** Keeps the addresses the app opened in the in-app browser. */
export class RecordingBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Files by address; any other address cannot be read, as a photo deleted from the device. */
export class MemoryFiles {
  readonly files = new Map<string, Blob>();

  async readBlob(address: string): Promise<Blob> {
    const file = this.files.get(address);
    if (!file) throw new Error(`Fichier introuvable : ${address}`);
    return file;
  }
}

const silentSound = {
  preload: async () => undefined,
  unload: async () => undefined,
  setVolume: async () => undefined,
  play: async () => undefined,
};

/** A stream of the bytes a test answered, cut in two so that a reader meets more than one chunk. */
export function bytesStream(bytes: ArrayBuffer): ReadableStream<Uint8Array> {
  const whole = new Uint8Array(bytes);
  const half = Math.ceil(whole.length / 2);
  return new ReadableStream({
    start(controller) {
      for (const part of [whole.slice(0, half), whole.slice(half)]) if (part.length > 0) controller.enqueue(part);
      controller.close();
    },
  });
}

/** Streamed requests answered by the testing backend too: the bytes a test flushes come as a stream. */
const streamedByTestingBackend: Provider = {
  provide: STREAM_BACKEND,
  useFactory: (): HttpBackend => {
    const backend = inject(HttpBackend);
    return {
      handle: (request) =>
        backend
          .handle(request)
          .pipe(
            map((event) =>
              event instanceof HttpResponse && isBytes(event.body)
                ? event.clone({ body: bytesStream(event.body) })
                : event,
            ),
          ),
    };
  },
};

/**
 * The app's HTTP client behind its interceptor, talking to Angular's testing backend when
 * `testingBackend` is set, else to a real address (the local back office).
 */
export function provideBackOfficeClient(
  options: { testingBackend?: boolean; browser?: RecordingBrowser; files?: MemoryFiles } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ mode: 'ios', innerHTMLTemplatesEnabled: true }),
    provideTranslateService(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: HttpConfigInterceptor, multi: true },
    options.testingBackend ? [provideHttpClientTesting(), streamedByTestingBackend] : [],
    { provide: SoundPlatform, useValue: silentSound },
    { provide: BrowserPlatform, useValue: options.browser ?? new RecordingBrowser() },
    options.files ? { provide: FilesPlatform, useValue: options.files } : [],
  ];
}

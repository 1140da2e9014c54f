import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS } from '../../core/settings';
import type {
  PnrStatusRecord,
  SeatAvailabilityRecord,
  StationSuggestionRecord,
  TrainRouteRecord,
  TrainSuggestionRecord,
  TrainsBetweenRecord,
} from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { HttpGet, HttpStatusError } from '../../platform/http-get';
import { ENQUIRY_TIME_LIMIT_MS, EnquiryError } from '../../core/enquiry-error';

/**
 * A value as one path segment. encodeURIComponent leaves only unreserved
 * characters and sub-delims, which a segment may hold; "." and ".." alone would
 * be removed by every URL parser (percent-encoded or not), so they are refused.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') throw new EnquiryError('bad-path');
  return encodeURIComponent(value);
}

type Piece = string | { value: string };
const v = (value: string): Piece => ({ value });

/** The railway enquiry service, or its sample answers while `envi` is "dev". */
@Injectable({ providedIn: 'root' })
export class RemoteServiceProvider {
  private readonly http = inject(HttpGet);
  private readonly settings = inject(APP_SETTINGS);
  private readonly debug = inject(DebugLog);

  /** "dev" answers from the sample files; any other value asks the service. */
  envi: string = this.settings.enquiryEnv;

  constructor() {
    this.debug.log('Hello RemoteServiceProvider Provider');
  }

  getPnrStatus(pnr: string): Promise<PnrStatusRecord> {
    return this.call('pnrstatus', ['/pnr-status/pnr/', v(pnr)]);
  }

  getAboutTrain(trainNumber: string): Promise<TrainRouteRecord> {
    return this.call('about-train', ['/route/train/', v(trainNumber)]);
  }

  searchTrain(text: string): Promise<TrainSuggestionRecord> {
    return this.call('train-search', ['/suggest-train/train/', v(text)]);
  }

  searchStations(text: string): Promise<StationSuggestionRecord> {
    return this.call('station-search', ['/suggest-station/name/', v(text)]);
  }

  trainBwStations(source: string, dest: string, date: string): Promise<TrainsBetweenRecord> {
    return this.call('train-bw-stations', ['/between/source/', v(source), '/dest/', v(dest), '/date/', v(date)], true);
  }

  /** The date comes last here but travels before the class and the quota. */
  checkSeatAvailability(
    train: string,
    source: string,
    dest: string,
    classCode: string,
    quota: string,
    date: string,
  ): Promise<SeatAvailabilityRecord> {
    return this.call('seat-availability', [
      '/check-seat/train/',
      v(train),
      '/source/',
      v(source),
      '/dest/',
      v(dest),
      '/date/',
      v(date),
      '/class/',
      v(classCode),
      '/quota/',
      v(quota),
    ]);
  }

  private async call<T>(sample: string, pieces: Piece[], logUrl = false): Promise<T> {
    if (this.envi === 'dev') return this.parse<T>(await this.fetch(`assets/data/${sample}.json`));

    const url = this.url(pieces, this.settings.enquiryApiKey);
    if (logUrl) this.debug.data(this.url(pieces, '*'.repeat(this.settings.enquiryApiKey.length)));
    const doc = this.parse<T>(await this.fetch(url));
    this.debug.data(doc);
    return doc;
  }

  private url(pieces: Piece[], key: string): string {
    const path = pieces.map((p) => (typeof p === 'string' ? p : pathSegment(p.value))).join('');
    return `${this.settings.enquiryBaseUrl}${path}/apikey/${pathSegment(key)}/`;
  }

  private async fetch(url: string): Promise<string> {
    // A request that outlives the limit is cancelled, and fails whether or not the cancelling is heard.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Settled first, so that the time-out, not the cancelled request, is what the caller gets.
        reject(new EnquiryError('timeout'));
        abort.abort();
      }, ENQUIRY_TIME_LIMIT_MS);
    });
    try {
      return await Promise.race([this.http.text(url, abort.signal), limit]);
    } catch (err) {
      if (err instanceof EnquiryError) throw err;
      throw err instanceof HttpStatusError ? new EnquiryError('http', err.status) : new EnquiryError('network');
    } finally {
      clearTimeout(timer);
    }
  }

  private parse<T>(body: string): T {
    try {
      return JSON.parse(body) as T;
    } catch {
      throw new EnquiryError('not-json');
    }
  }
}

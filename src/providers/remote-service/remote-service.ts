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
import { AccountService } from '../../platform/account.service';
import { DebugLog } from '../../platform/debug-log';
import { HttpGet, HttpStatusError } from '../../platform/http-get';
import { CodeLoadError } from '../../core/code-load';
import { idleAfterPaint } from '../../core/tasks';
import { ENQUIRY_TIME_LIMIT_MS, EnquiryError } from '../../core/enquiry-error';
import type { LocalTimetable } from '../offline-timetable/local-timetable';
import { OfflineTimetableProvider } from '../offline-timetable/offline-timetable';
import { SessionEnd } from '../session/session-end';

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

/**
 * Timetable enquiries need only the app's key; booking enquiries (PNR status,
 * seat availability) cost a debit with a provider, so they also carry the
 * signed-in account's ID token.
 */
type Kind = 'timetable' | 'booking';

/** The railway enquiry service, or its sample answers while `envi` is "dev". */
@Injectable({ providedIn: 'root' })
export class RemoteServiceProvider {
  private readonly http = inject(HttpGet);
  private readonly settings = inject(APP_SETTINGS);
  private readonly debug = inject(DebugLog);
  private readonly account = inject(AccountService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly offline = inject(OfflineTimetableProvider);

  /** "dev" answers from the sample files; any other value asks the service. */
  envi: string = this.settings.enquiryEnv;

  constructor() {
    this.debug.log('Hello RemoteServiceProvider Provider');
  }

  getPnrStatus(pnr: string): Promise<PnrStatusRecord> {
    return this.call('pnrstatus', ['/pnr-status/pnr/', v(pnr)], 'booking');
  }

  getAboutTrain(trainNumber: string): Promise<TrainRouteRecord> {
    return this.timetable(
      (t) => t.route(trainNumber),
      () => this.call('about-train', ['/route/train/', v(trainNumber)]),
    );
  }

  /**
   * A train's route when the phone can answer it at once, from the offline timetable's pack; null when the answer comes
   * later (from the service, or once the pack is read).
   */
  aboutTrainNow(trainNumber: string): TrainRouteRecord | null {
    if (this.envi === 'dev') return null;
    return this.offline.ready()?.route(trainNumber) ?? null;
  }

  searchTrain(text: string): Promise<TrainSuggestionRecord> {
    return this.timetable(
      (t) => t.trains(text),
      () => this.call('train-search', ['/suggest-train/train/', v(text)]),
    );
  }

  searchStations(text: string): Promise<StationSuggestionRecord> {
    return this.timetable(
      (t) => t.stations(text),
      () => this.call('station-search', ['/suggest-station/name/', v(text)]),
    );
  }

  trainBwStations(source: string, dest: string, date: string): Promise<TrainsBetweenRecord> {
    return this.timetable(
      (t) => t.between(source, dest, date),
      () => this.call('train-bw-stations', ['/between/source/', v(source), '/dest/', v(dest), '/date/', v(date)], 'timetable', true),
    );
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
    return this.call(
      'seat-availability',
      [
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
      ],
      'booking',
    );
  }

  /**
   * A timetable enquiry, answered on the phone from the offline timetable's pack while it is on (the same records as
   * the service's), else by the service; a value the service would refuse still goes to it, for its answer.
   */
  private timetable<T>(local: (t: LocalTimetable) => T | null, remote: () => Promise<T>): Promise<T> {
    if (this.envi === 'dev') return remote();
    const answer = (t: LocalTimetable | null) => {
      const doc = t && local(t);
      if (!doc) return remote();
      // Answered at once, often under a key being typed: the log waits until what it brings is painted.
      idleAfterPaint(() => this.debug.data(doc));
      return Promise.resolve(doc);
    };
    const ready = this.offline.ready();
    if (ready) return answer(ready);
    // Off, the request goes at once, as it always has; on, it waits for the pack being read.
    const loading = this.offline.loading();
    return loading ? loading.then(answer) : remote();
  }

  private async call<T>(sample: string, pieces: Piece[], kind: Kind = 'timetable', logUrl = false): Promise<T> {
    if (this.envi === 'dev') return this.parse<T>(await this.fetch(`assets/data/${sample}.json`));

    const url = this.url(pieces, this.settings.enquiryApiKey);
    if (logUrl) this.debug.data(this.url(pieces, '*'.repeat(this.settings.enquiryApiKey.length)));
    const doc = this.parse<T>(await this.fetch(url, kind));
    this.debug.data(doc);
    return doc;
  }

  private url(pieces: Piece[], key: string): string {
    const path = pieces.map((p) => (typeof p === 'string' ? p : pathSegment(p.value))).join('');
    return `${this.settings.enquiryBaseUrl}${path}/apikey/${pathSegment(key)}/`;
  }

  private async fetch(url: string, kind: Kind = 'timetable'): Promise<string> {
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
    const send = async () => this.http.text(url, abort.signal, kind === 'booking' ? await this.authorization() : undefined);
    try {
      return await Promise.race([send(), limit]);
    } catch (err) {
      if (err instanceof EnquiryError || err instanceof CodeLoadError) throw err;
      if (!(err instanceof HttpStatusError)) throw new EnquiryError('network');
      if (kind === 'booking' && err.status === 401 && !this.account.currentUser()) {
        // The service wants an account, and there is none any more: the session has ended.
        this.sessionEnd.ended();
        throw new EnquiryError('signed-out', err.status);
      }
      throw new EnquiryError('http', err.status);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The header that names the signed-in account. Without a token (nobody
   * signed in, or it could not be renewed) the request goes without it, and
   * the service's refusal says what follows. Without the account client's
   * code nothing can be known about the account: the enquiry fails instead,
   * and says so.
   */
  private async authorization(): Promise<Readonly<Record<string, string>> | undefined> {
    const token = await this.account.idToken().catch((err: unknown) => {
      if (err instanceof CodeLoadError) throw err;
      return null;
    });
    return token ? { Authorization: `Bearer ${token}` } : undefined;
  }

  private parse<T>(body: string): T {
    try {
      return JSON.parse(body) as T;
    } catch {
      throw new EnquiryError('not-json');
    }
  }
}

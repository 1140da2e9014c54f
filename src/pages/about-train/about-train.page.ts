import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { oneAtATime } from '../../core/one-at-a-time';
import { MadeAhead } from '../../core/made-ahead';
import { idleAfterPaint, nextTask } from '../../core/tasks';
import { Ui, screenLoader, timetableText } from '../../core/ui';
import { type TrainRouteRecord, type TrainSuggestionRecord, isTrainRouteResult, moreTrains, suggestedTrains } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { AdmobServiceProvider } from '../../providers/admob-service/admob-service';
import { RecentPicks } from '../../providers/journeys/recents';
import type { LocalTimetable } from '../../providers/offline-timetable/local-timetable';
import { OfflineTimetableProvider } from '../../providers/offline-timetable/offline-timetable';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { RecentPicksComponent } from '../recent-picks/recent-picks';
import { OfflineTimetableLine } from '../offline-timetable/offline-timetable-line';
import { classColumns, dayColumns } from './route-display';
import { RouteStopsComponent } from './route-stops';
import { TrainSuggestionsComponent } from './train-suggestions';

/** How many stops a route made ahead has after each step, one task a step, so that no step holds the typing up. */
const AHEAD_STOPS = [0, 6, 16, Infinity];

/** A train's running days, classes and route, found through suggestions. */
@Component({
  selector: 'page-about-train',
  templateUrl: 'about-train.page.html',
  styleUrl: 'about-train.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MadeAhead,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    RouteStopsComponent,
    TrainSuggestionsComponent,
    RecentPicksComponent,
    OfflineTimetableLine,
  ],
})
export class AboutTrainPage {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly admob = inject(AdmobServiceProvider);
  private readonly ui = inject(Ui);
  private readonly debug = inject(DebugLog);
  private readonly recents = inject(RecentPicks);
  private readonly offline = inject(OfflineTimetableProvider);
  protected readonly recentTrains = computed(() =>
    this.recents.trains().map((t) => ({ key: t.number, label: `${t.name} (${t.number})`, value: t })),
  );

  readonly searchText = signal('');
  /** Last suggestion answer; the list is drawn from its `trains`. */
  readonly searchResult = signal<TrainSuggestionRecord | undefined>(undefined);
  /** Last route answer; shown only with a 200. */
  readonly statusResult = signal<TrainRouteRecord | undefined>(undefined);
  /** The route answer when it can be drawn; checked once per answer, not at every pass. */
  readonly shown = computed(() => {
    const record = this.statusResult();
    return isTrainRouteResult(record) ? record : undefined;
  });
  /** The suggestion rows: trains that can be asked about. */
  readonly timetable = timetableText;
  readonly suggestions = computed(() => suggestedTrains(this.searchResult()));
  /** How many more trains match than are listed. */
  readonly more = computed(() => moreTrains(this.searchResult()));

  /**
   * The first suggestion's route, made unseen once the list is painted, while the phone answers routes itself: a tap on
   * it then only shows the card. Kept with the pack it came from, which a newer one may replace meanwhile.
   */
  private readonly prepared = signal<{ number: string; record: TrainRouteRecord; from: LocalTimetable | null } | undefined>(undefined);
  /** The card drawn: the route shown, or else the one made ahead, unseen. */
  readonly card = computed(() => this.shown() ?? this.prepared()?.record);
  readonly cardSeen = computed(() => this.shown() !== undefined);
  /** How many of the unseen route's stops are made so far (see AHEAD_STOPS); a route shown has all of its own. */
  private readonly aheadStops = signal(0);
  readonly cardStops = computed(() => {
    const route = this.card()?.route ?? [];
    return this.cardSeen() || this.aheadStops() >= route.length ? route : route.slice(0, this.aheadStops());
  });
  /** Set with a tap answered on the phone: the list is hidden in the route's frame, and removed once that is painted. */
  readonly listHidden = signal(false);

  readonly dayColumns = dayColumns;
  readonly classColumns = classColumns;

  readonly Loader = screenLoader(this.ui);
  private readonly cdr = inject(ChangeDetectorRef);
  /** A route request is out: another pick meanwhile sends nothing. */
  private readonly pending = signal(false);
  /** Number of the latest suggestion request; older answers are dropped when they arrive. */
  private latestSearch = 0;
  private readonly injector = inject(Injector);

  constructor() {
    this.admob.showInterstitialAds();
  }

  onSearchInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.searchText.set(text);
    this.getTrainList(text);
  }

  getTrainList(text: string): void {
    if (text.length < 3) return;
    const ticket = ++this.latestSearch;
    this.remote.searchTrain(text).then(
      (record) => {
        if (ticket !== this.latestSearch) return;
        this.debug.log('seasrch train', record);
        this.searchResult.set(record);
        idleAfterPaint(() => this.prepare(ticket));
      },
      // A failed search empties the list: no row of an older text may be picked for the new one.
      (err: unknown) => {
        this.debug.log('seasrch train', err);
        if (ticket === this.latestSearch) this.searchResult.set(undefined);
      },
    );
  }

  /** Makes the route of the first suggestion of search `ticket` ahead, unseen, when it is still the latest. */
  private prepare(ticket: number): void {
    const first = this.suggestions()[0]?.number;
    if (ticket !== this.latestSearch || this.shown() || !first) return;
    if (this.preparedRoute(first)) return;
    const record = this.remote.aboutTrainNow(first);
    if (!isTrainRouteResult(record)) return;
    const made = { number: first, record, from: this.offline.ready() };
    this.prepared.set(made);
    const step = (n: number): void => {
      this.aheadStops.set(AHEAD_STOPS[n]);
      if (n + 1 < AHEAD_STOPS.length)
        afterNextRender(() => void nextTask().then(() => this.prepared() === made && !this.cardSeen() && step(n + 1)), {
          injector: this.injector,
        });
    };
    step(0);
  }

  /** The route of `trainNumber` made ahead, if it was made from the pack now read. */
  private preparedRoute(trainNumber: string): TrainRouteRecord | undefined {
    const had = this.prepared();
    return had?.number === trainNumber && had.from === this.offline.ready() ? had.record : undefined;
  }

  /** The route of `trainNumber` if the phone has it now: the one made ahead, or the pack's answer. */
  private routeNow(trainNumber: string): TrainRouteRecord | null {
    return this.preparedRoute(trainNumber) ?? this.remote.aboutTrainNow(trainNumber);
  }

  getAboutTrain(trainNumber: string): void {
    oneAtATime(this.pending, () => {
      this.admob.showInterstitialAds();
      this.Loader('start');
      // The list goes, and suggestions still on their way would bring it back over the train.
      const ticket = ++this.latestSearch;
      const now = this.routeNow(trainNumber);
      if (now) {
        // Answered on the phone: the list is hidden and the train comes in the same pass; removing the list's
        // elements waits until that is painted.
        this.listHidden.set(true);
        this.showRoute(now);
        idleAfterPaint(() => {
          if (ticket === this.latestSearch) this.searchResult.set(undefined);
          this.listHidden.set(false);
        });
        return;
      }
      this.searchResult.set(undefined);
      // The list goes with the tap, before the request: its removal then never holds back a quick answer.
      this.cdr.detectChanges();
      return this.remote.getAboutTrain(trainNumber).then(
        (record) => this.showRoute(record),
        (err: unknown) => {
          this.Loader('stop');
          this.debug.log('about train', err);
          void this.ui.enquiryFailed(err);
        },
      );
    });
  }

  private showRoute(record: TrainRouteRecord): void {
    try {
      this.statusResult.set(record);
      // Drawn now rather than at the next scheduled pass, and logged once painted, where copying the route for the
      // log no longer holds it back. Kept among the recent trains at once: a restart right after the answer keeps it.
      this.cdr.detectChanges();
      if (isTrainRouteResult(record)) this.recents.train(record.train);
      idleAfterPaint(() => this.debug.log('about train', record));
    } finally {
      this.Loader('stop');
    }
  }

  /** The search field's cancel: the screen stays; its suggestions go, late ones included. */
  dismiss(): void {
    this.latestSearch++;
    this.searchText.set('');
    this.searchResult.set(undefined);
  }
}

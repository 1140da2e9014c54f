import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { addIcons } from 'ionicons';
import { business } from 'ionicons/icons';

import { IonIcon } from '../../core/ion-icon';
import { MadeAhead } from '../../core/made-ahead';
import { idleAfterPaint } from '../../core/tasks';
import { type StationPick, type StationSuggestion, text } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { RecentPicks } from '../../providers/journeys/recents';
import { RemoteServiceProvider } from '../../providers/remote-service/remote-service';
import { RecentPicksComponent } from '../recent-picks/recent-picks';

/** The rows of a suggestion answer; an answer without a station list has none. A whole city's row keeps its stations' codes. */
export function suggestedStations(answer: unknown): StationSuggestion[] {
  const stations = answer && typeof answer === 'object' ? (answer as { stations?: unknown }).stations : undefined;
  if (!Array.isArray(stations)) return [];
  return stations.map((s) => {
    const row = { name: text(s?.name), code: text(s?.code) };
    const codes: unknown = s?.stations;
    return Array.isArray(codes) && codes.length ? { ...row, stations: codes.map(text) } : row;
  });
}

/**
 * As many empty rows as the most an answer holds: the engine's `SUGGESTION_LIMIT`, for the service's and the phone's
 * suggestions alike. Written out, since importing it would load the engine's timetable with this dialog.
 */
const MADE_AHEAD_ROWS: readonly StationSuggestion[] = Array.from({ length: 20 }, () => ({ name: '', code: '' }));

/** Finds a station by part of its name or code and hands the pick back to the opener. */
@Component({
  selector: 'page-search-station-modal',
  templateUrl: 'search-station-modal.page.html',
  styleUrl: 'search-station-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonIcon,
    MadeAhead,
    RecentPicksComponent,
  ],
})
export class SearchStationModalPage implements OnInit {
  private readonly remote = inject(RemoteServiceProvider);
  private readonly modals = inject(ModalController);
  private readonly debug = inject(DebugLog);
  private readonly recents = inject(RecentPicks);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly recentStations = computed(() =>
    this.recents.stations().map((s) => ({ key: s.code, label: `${s.name} (${s.code})`, value: s })),
  );

  /** Which of the opener's fields the pick is for; handed back as it came. */
  readonly key = input<string>('');
  searchFor = '';
  readonly searchResult = signal<unknown>({ stations: [] });
  readonly stations = computed(() => suggestedStations(this.searchResult()));
  /**
   * Empty rows drawn unseen once the dialog has been painted and is idle (while it slides in, or the first letters are
   * typed), so that the first answer only fills them in: making twenty rows' elements was much of that answer's frame.
   */
  private readonly madeAhead = signal<readonly StationSuggestion[]>([]);
  /** The rows drawn: the answer's, or else the empty ones made ahead, unseen. */
  protected readonly rows = computed(() => {
    const stations = this.stations();
    return stations.length ? stations : this.madeAhead();
  });
  /** What the field holds: the recent stations show only while it is empty. */
  readonly typed = signal('');

  /** Number of the newest request sent; answers to older ones are dropped. */
  private latest = 0;

  constructor() {
    addIcons({ business });
    idleAfterPaint(() => this.madeAhead.set(MADE_AHEAD_ROWS));
  }

  ngOnInit(): void {
    this.searchFor = this.key();
  }

  getStationList(text: string | null | undefined): void {
    const query = text ?? '';
    this.typed.set(query);
    if (query.length < 3) return;
    const ticket = ++this.latest;
    this.remote.searchStations(query).then(
      (answer) => {
        if (ticket !== this.latest) return;
        this.searchResult.set(answer);
        // Drawn in this task, so the rows are in the frame that comes next (an answer from the phone comes in the key's
        // own task); the log waits until they are painted.
        this.cdr.detectChanges();
        idleAfterPaint(() => this.debug.log('seasrch station', answer));
      },
      // A failed search empties the list: no row of an older text may be picked for the new one.
      (err: unknown) => {
        this.debug.log('station search failed', err);
        if (ticket === this.latest) this.searchResult.set({ stations: [] });
      },
    );
  }

  /** A station's row text; a whole city's row has its own lines instead. */
  protected stationLabel(s: StationSuggestion): string {
    return s.stations ? '' : `${s.name} (${s.code})`;
  }

  selectedStation(stationName: string, stationCode: string): void {
    const pick: StationPick = { key: this.searchFor, stationName, stationCode };
    this.recents.station({ name: stationName, code: stationCode });
    this.close(pick);
  }

  closeModal(): void {
    this.close();
  }

  dismiss(): void {
    this.close();
  }

  /** Closes the dialog; answers still on their way are dropped, so the closing list stays as it was. */
  private close(pick?: StationPick): void {
    this.latest++;
    void (pick ? this.modals.dismiss(pick) : this.modals.dismiss());
  }
}

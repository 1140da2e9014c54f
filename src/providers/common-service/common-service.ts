import { Injectable, inject } from '@angular/core';

import { APP_SETTINGS, storeLink } from '../../core/settings';
import { type PnrStatusRecord, text } from '../../models';
import { DebugLog } from '../../platform/debug-log';
import { RatingPreferences, RatingPrompt } from '../../platform/rating-prompt';
import { ShareSheet, ShareTarget } from '../../platform/share-sheet';

/** The passenger lines of a PNR share text; each block starts with a line feed. */
export function pnrPassengerLines(record: PnrStatusRecord): string {
  return record.passengers
    .map(
      (p) =>
        `\nPassenger ${p.no}\nCurren Status: ${p.current_status}\nCoach Position: ${p.coach_position}\nBooking Status: ${p.booking_status}`,
    )
    .join('');
}

/** The head lines of a PNR share text: names joined to their codes with no space. */
export function pnrHeadLines(r: PnrStatusRecord): string {
  return [
    `PNR: ${r.pnr}`,
    ...(text(r.doj) ? [`DATE: ${text(r.doj)}`] : []),
    `TRAIN: ${r.train.name}(${r.train.number})`,
    `FROM: ${r.from_station.name}(${r.from_station.code})`,
    `TO: ${r.to_station.name}(${r.to_station.code})`,
    `CLASS: ${r.journey_class.name}(${r.journey_class.code})`,
  ].join('\n');
}

/** Shares the app or a PNR status, and asks for a store rating. */
@Injectable({ providedIn: 'root' })
export class CommonServiceProvider {
  private readonly share = inject(ShareSheet);
  private readonly rating = inject(RatingPrompt);
  private readonly debug = inject(DebugLog);
  private readonly settings = inject(APP_SETTINGS);

  readonly appName = 'Zorvani';
  readonly appMessage =
    'The one-stop application for Indian Railways train travelers. It is very fast and smooth and has more features like PNR status, train schedule, train running status, trains between stations, seat availability, etc.';
  readonly appUrl = storeLink(this.settings.storeId);
  readonly appImg = 'www/assets/imgs/screen.png';

  private readonly ratingPreferences: RatingPreferences = {
    usesUntilPrompt: 3,
    storeAppURL: { ios: '', android: `market://details?id=${this.settings.storeId}`, windows: '' },
  };

  shareApp(): void {
    this.share
      .share({
        message: this.appMessage,
        subject: this.appName,
        url: this.appUrl,
        files: [this.appImg],
        chooserTitle: this.appName,
      })
      .catch(() => undefined);
  }

  sharePnrStatus(channel: string, record: PnrStatusRecord): void {
    const passengers = pnrPassengerLines(record);
    this.debug.personal(passengers);
    const text = pnrHeadLines(record) + passengers;
    switch (channel) {
      case 'whatsapp':
        return this.whatsappShare(text);
      case 'facebook':
        return this.facebookShare(text);
      case 'twitter':
        return this.twitterShare(text);
      default:
        this.debug.log(channel, record);
        return this.otherShare(text);
    }
  }

  whatsappShare(message: string): void {
    this.direct('whatsapp', 'whatsappShare', message);
  }

  facebookShare(message: string): void {
    this.direct('facebook', 'facebookShare', message);
  }

  twitterShare(message: string): void {
    this.direct('twitter', 'twitterShare', message);
  }

  otherShare(message: string): void {
    this.share.share({ message, subject: this.appName, url: this.appUrl }).then(
      () => this.debug.log('otherShare Success'),
      () => this.debug.log('otherShare failed'),
    );
  }

  rateApp(): void {
    this.rating.promptForRating(true);
    this.rating.setPreferences(this.ratingPreferences);
    this.rating.promptForRating(false);
  }

  private direct(target: ShareTarget, name: string, message: string): void {
    this.share.shareTo(target, message, this.appUrl).then(
      () => this.debug.log(`${name} Success`),
      () => this.debug.log(`${name} failed`),
    );
  }
}

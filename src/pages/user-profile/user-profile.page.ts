import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { call, mail, power } from 'ionicons/icons';

import { IonIcon } from '../../core/ion-icon';
import { AccountService } from '../../platform/account.service';
import { DebugLog } from '../../platform/debug-log';
import { SessionProvider } from '../../providers/session/session';

/** Shown across the card when the account has no photo, or its photo will not load. */
export const NO_PHOTO_PICTURE = 'assets/imgs/profile_avatar.png';

/** The signed-in user's account details, read once from the account service. */
@Component({
  selector: 'page-user-profile',
  templateUrl: 'user-profile.page.html',
  styleUrl: 'user-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class UserProfilePage implements OnInit {
  private readonly account = inject(AccountService);
  private readonly session = inject(SessionProvider);
  private readonly nav = inject(IonNav);
  private readonly debug = inject(DebugLog);

  readonly userPhotoUrl = signal('');
  readonly userName = signal('');
  readonly userEmail = signal('');
  readonly emailVerified = signal(false);
  readonly userPhone = signal('');

  private readonly photoFailed = signal(false);
  readonly picture = computed(() => (this.userPhotoUrl() && !this.photoFailed() ? this.userPhotoUrl() : NO_PHOTO_PICTURE));

  constructor() {
    addIcons({ mail, call, power });
  }

  ngOnInit(): void {
    // Right after a start the service may still be restoring the sign-in.
    void this.account.ready().then(() => this.getUser());
  }

  /** Copies the current user's details once; the screen never refreshes them. */
  getUser(): void {
    const user = this.account.currentUser();
    if (!user) return;
    this.userName.set(user.displayName ?? '');
    this.userEmail.set(user.email ?? '');
    this.userPhotoUrl.set(user.photoURL ?? '');
    this.emailVerified.set(user.emailVerified === true);
    this.userPhone.set(user.phoneNumber ?? '');
    // The log strips the record's tokens.
    this.debug.log('Current user', user);
  }

  /** Only the e-mail address can be verified; every tap asks again. */
  verify(key: string): void {
    if (key === 'email') void this.session.sendVerification();
  }

  /** The menu's logout, without the advert. */
  logout(): void {
    this.session.logout(this.nav, { advert: false });
  }

  onPhotoError(): void {
    this.photoFailed.set(true);
  }
}

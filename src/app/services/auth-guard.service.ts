import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { isModuleGranted } from '../shared/module-grants';
import { AuthenticationService } from './authentication.service';
import { DataSqliteService } from './data-sqlite.service';
import { NotifierService } from './notifier.service';
import { SettingManagerService } from './setting-manager.service';

/** Route data flag of a level that only an open session may enter. */
export const SESSION_REQUIRED = 'sessionRequired';

interface GuardRule {
  applies(route: ActivatedRouteSnapshot): boolean;
  allows(route: ActivatedRouteSnapshot): Promise<boolean>;
  /** Whether a refusal tells the user. */
  alert: boolean;
}

/** Keeps the user out of the modules the login answer did not grant. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly settings = inject(SettingManagerService);
  private readonly auth = inject(AuthenticationService);
  private readonly dataSqlite = inject(DataSqliteService);
  private readonly notifier = inject(NotifierService);
  private readonly alertCtrl = inject(AlertController);

  // The first rule that applies to a level decides; a level no rule applies to is open.
  private readonly rules: readonly GuardRule[] = [
    {
      // Logged out, a queued action would be posted later under the next user's token.
      applies: (route) => route.data[SESSION_REQUIRED] === true,
      allows: async () => this.auth.authState(),
      alert: true,
    },
    {
      applies: (route) => route.paramMap.has('id'),
      allows: async (route) =>
        isModuleGranted(await this.settings.getStorageData<string>('kelto_sarvik'), route.paramMap.get('id') ?? ''),
      alert: true,
    },
    {
      applies: (route) => route.paramMap.has('table'),
      allows: async (route) => Object.hasOwn(this.dataSqlite.tables, route.paramMap.get('table') ?? ''),
      alert: false,
    },
  ];

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean> {
    const rule = this.rules.find((candidate) => candidate.applies(route));
    if (rule === undefined || (await rule.allows(route))) return true;
    if (rule.alert) await this.presentAlert();
    return false;
  }

  async presentAlert(): Promise<void> {
    const translate = this.notifier.translate;
    const alert = await this.alertCtrl.create({
      header: translate.instant('3223-information'),
      subHeader: translate.instant('12987-pas-acces-a-cette-fonctionnalite'),
      buttons: [translate.instant('14008-ok')],
    });
    await alert.present();
  }
}

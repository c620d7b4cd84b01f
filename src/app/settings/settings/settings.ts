/*
 * Shows the shared settings body as a phone screen, under a header that leads back to /other. It
 * leaves wide unset, so the sign-out dialog takes its NO and YES captions.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeader } from '../../shared/screen-header/screen-header';
import { SettingsBody } from '../settings-shared/settings-body';

@Component({
  selector: 'app-settings',
  imports: [ScreenHeader, SettingsBody, TranslatePipe],
  template: `
    <app-screen-header back="/other">{{ 'SETTINGS.SETTINGS' | translate }}</app-screen-header>
    <main class="screen">
      <app-settings-body class="card body" />
    </main>
  `,
  styleUrl: '../../shared/page-frame.css',
})
export default class Settings {}

/*
 * Shows the shared settings body under a plain page heading and sets wide, so the sign-out dialog
 * takes its CANCEL and LOG_OUT captions.
 */
import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SettingsBody } from '../settings-shared/settings-body';

@Component({
  selector: 'app-settings-web',
  imports: [SettingsBody, TranslatePipe],
  template: `
    <h1 class="page-title">{{ 'SETTINGS.SETTINGS' | translate }}</h1>
    <app-settings-body class="card body" [wide]="true" />
  `,
  styleUrl: '../../shared/panel.css',
})
export default class SettingsWeb {}

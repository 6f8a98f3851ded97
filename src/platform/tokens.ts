import { InjectionToken } from '@angular/core';
import { DeploymentSettings } from './deployment-settings';

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('deployment settings');

/** An open alert, as the shell's back button closes it. */
export interface OpenAlert {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** What the shell asks of the open alerts: the topmost one, if any. */
export interface OpenAlerts {
  getTop(): Promise<OpenAlert | undefined>;
}

/**
 * The open alerts, read from the page without the alert component itself,
 * which only the screens that show an alert load.
 */
export const OPEN_ALERTS = new InjectionToken<OpenAlerts>('open alerts');

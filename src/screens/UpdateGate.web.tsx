/**
 * The browser always loads the site's current build, so there is nothing to install: the gate
 * only shows its content and the settings have no update row. None of the downloader's code is
 * part of the web app.
 */
import type { ReactNode } from 'react';

export const updatesApply = false;

export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function UpdateTile(): null {
  return null;
}

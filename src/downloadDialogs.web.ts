/** The browser has no package to download (`components/updateAction.web.ts` loads the page
 * again instead), so it has no download dialog either. */
export function connectDownloadDialogs(): void {}

/** Downloads the update package to a temporary file, showing progress, checks its SHA-256 and
 * hands it to the platform's package installer. */
import { failureText } from '../core/failures';
import { UPDATE_TEXTS } from '../core/updateRules';
import { fileDigest } from './fileDigest';
import { packageInstaller } from './packageInstaller';
import { tempFiles, type WritableFile } from './tempFiles';
import { updateDialogs } from './updateDialogs';
import { updateHttp } from './updateHttp';

/** The downloaded package's name in the temporary directory. */
export const PACKAGE_FILE = 'tirako-update.apk';

export interface DownloadLimits {
  /** Until the status and headers are in (the connection time-out). */
  readonly answerMs: number;
  /** No package is this large; a server that sends more is not sending one. */
  readonly maxBytes: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = { answerMs: 10_000, maxBytes: 512 * 1024 * 1024 };

/** How a download is watched and stopped. */
export interface DownloadControl {
  /** Aborts once the user cancels. */
  readonly signal: AbortSignal;
  /** The fraction done, after each chunk that changed it (only with a known length). */
  onProgress(fraction: number): void;
  /** The file is complete and is being checked. */
  onChecking(): void;
}

export type DownloadOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'message'; readonly text: string }
  | { readonly kind: 'file'; readonly uri: string };

/** A length the server stated, or 0 when it stated none (or nothing sensible). */
function contentLength(header: string | null): number {
  const text = (header ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new Error('aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

class SaveError extends Error {}

/**
 * Downloads `url` into the temporary file and checks it against `sha256`. A cancelled download
 * leaves its partial file; a damaged one is deleted.
 */
export async function downloadPackage(
  url: string,
  sha256: string,
  control: DownloadControl,
  limits: DownloadLimits = DOWNLOAD_LIMITS,
): Promise<DownloadOutcome> {
  const cancelled = () => control.signal.aborted;
  const controller = new AbortController();
  const stop = () => controller.abort();
  control.signal.addEventListener('abort', stop, { once: true });
  const stopped = abortion(controller.signal);
  stopped.catch(() => undefined);
  const timer = setTimeout(stop, limits.answerMs);
  let file: WritableFile | undefined;
  let received = 0;
  let length = 0;
  try {
    const answer = await Promise.race([updateHttp().get(url, controller.signal), stopped]);
    clearTimeout(timer);
    if (answer.status !== 200)
      return { kind: 'message', text: UPDATE_TEXTS.badStatus(answer.status) };
    length = contentLength(answer.headers.get('content-length'));
    if (length > limits.maxBytes) return { kind: 'message', text: UPDATE_TEXTS.damaged };
    if (!answer.body) throw new Error('The answer has no body.');
    const reader = answer.body.getReader();
    try {
      file = await tempFiles().create(PACKAGE_FILE);
    } catch (e) {
      throw new SaveError(failureText(e));
    }
    let shown = -1;
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), stopped]);
      if (done || cancelled()) break;
      received += value.length;
      if (received > limits.maxBytes) return { kind: 'message', text: UPDATE_TEXTS.damaged };
      try {
        file.write(value);
      } catch (e) {
        throw new SaveError(failureText(e));
      }
      if (length >= 1) {
        // A thousandth is finer than the bar can show; redrawing for less is wasted work.
        const step = Math.floor((Math.min(received, length) / length) * 1000);
        if (step !== shown) {
          shown = step;
          control.onProgress(step / 1000);
        }
      }
    }
  } catch (e) {
    if (cancelled()) return { kind: 'cancelled' };
    // A connection that ends before the stated length is a download that stopped early.
    if (!(e instanceof SaveError) && file && length > 0 && received < length) {
      return { kind: 'message', text: UPDATE_TEXTS.stoppedEarly };
    }
    if (e instanceof SaveError)
      return { kind: 'message', text: `Could not save the update: ${e.message}` };
    return { kind: 'message', text: UPDATE_TEXTS.noConnection };
  } finally {
    clearTimeout(timer);
    control.signal.removeEventListener('abort', stop);
    // Closes the connection at once, whatever is still unread.
    controller.abort();
    file?.close();
  }
  if (cancelled()) return { kind: 'cancelled' };
  if (length > 0 && received < length) return { kind: 'message', text: UPDATE_TEXTS.stoppedEarly };
  if (!file) return { kind: 'message', text: UPDATE_TEXTS.downloadFailed };

  control.onChecking();
  let digest = '';
  try {
    digest = await fileDigest().sha256(file.uri);
  } catch {
    // An unreadable file is as good as a damaged one: it is never installed.
  }
  if (cancelled()) return { kind: 'cancelled' };
  if (!sha256 || digest !== sha256.toLowerCase()) {
    // The message says what matters; a file left behind is replaced by the next download.
    await tempFiles()
      .delete(file.uri)
      .catch(() => undefined);
    return { kind: 'message', text: UPDATE_TEXTS.damaged };
  }
  return { kind: 'file', uri: file.uri };
}

/**
 * Downloads the package in the "Downloading update" dialog and opens the installer on it.
 * Completes with a message for the user, or with none when there is nothing to say (the
 * installer opened, or the user cancelled).
 */
export async function downloadAndInstall(
  url: string,
  sha256: string,
  limits: DownloadLimits = DOWNLOAD_LIMITS,
): Promise<string | undefined> {
  const cancel = new AbortController();
  const dialog = updateDialogs().showDownload(() => cancel.abort());
  const outcome = await downloadPackage(
    url,
    sha256,
    {
      signal: cancel.signal,
      onProgress: (fraction) => dialog.progress(fraction),
      onChecking: () => dialog.checking(),
    },
    limits,
  );
  if (outcome.kind === 'cancelled') return undefined;
  dialog.finished();
  if (outcome.kind === 'message') return outcome.text;
  try {
    await packageInstaller().open(outcome.uri);
    return undefined;
  } catch (e) {
    return UPDATE_TEXTS.installerFailed(failureText(e));
  }
}

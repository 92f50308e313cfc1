/** The self-updater's download dialog (`services/updateDialogs.ts`), drawn with the dialog host.
 * The browser downloads no package, so its build leaves this out (`downloadDialogs.web.ts`). */
import { openDialog } from './components/DialogHost';
import { DownloadDialog, DownloadProgress } from './components/DownloadDialog';
import { setUpdateDialogs, type UpdateDialogs } from './services/updateDialogs';

const hostedDialogs: UpdateDialogs = {
  showDownload(onCancel) {
    const progress = new DownloadProgress();
    void openDialog<void>((close) => (
      <DownloadDialog
        progress={progress}
        onCancel={() => {
          onCancel();
          close();
        }}
        onFinished={close}
      />
    ));
    return {
      progress: (fraction) => progress.set({ fraction }),
      checking: () => progress.set({ checking: true }),
      // The dialog closes itself on this, also when it has not been drawn yet.
      finished: () => progress.set({ finished: true }),
    };
  },
};

export function connectDownloadDialogs(): void {
  setUpdateDialogs(hostedDialogs);
}

/*
 * Draws the log viewer from the DebugCubit's state and starts an upload when the button is
 * pressed. The state picks one body, and a progress bar joins it while the status is loading. A
 * listener watches for the change into the uploaded status and shows a notice, which a timer takes
 * away again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useBlocListener, useBlocState, useComponent } from '../../blocs/core/hooks';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { DebugCubit } from '../../blocs/cubit/debug-cubit';
import { DebugStatus } from '../../blocs/cubit/debug-state';
import { useMessages } from '../../i18n/hooks';
import { debugMessages } from '../../i18n/messages/debug';
import { AppBar } from '../../widgets/app-bar';
import LogList from './log-list';
import './debug-screen.css';

const SNACK_BAR_MS = 4000;

/** The log viewer's page: title bar with "Upload", the log or its absence, progress, notices. */
export default function DebugScreenPage() {
  const debugCubit = useComponent(DebugCubit);
  const appCubit = useComponent(AppCubit);
  const state = useBlocState(debugCubit);
  const t = useMessages(debugMessages);
  const [snackBar, setSnackBar] = useState(false);
  const snackBarTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  useBlocListener(
    debugCubit,
    () => {
      // An upload that ends while the notice is still up restarts its time. With notices at 0 s
      // and 3 s, the first timer would otherwise hide the second one at 4 s, after a single
      // second.
      if (snackBarTimerRef.current) clearTimeout(snackBarTimerRef.current);
      setSnackBar(true);
      snackBarTimerRef.current = setTimeout(() => {
        snackBarTimerRef.current = null;
        setSnackBar(false);
      }, SNACK_BAR_MS);
    },
    (previous, current) =>
      previous.status !== current.status && current.status === DebugStatus.uploaded,
  );

  // Runs on unmount only, so that a pending timer does not set state on a page that is gone.
  useEffect(
    () => () => {
      if (snackBarTimerRef.current) clearTimeout(snackBarTimerRef.current);
    },
    [],
  );

  const upload = () => {
    // Read at the moment of the press, without subscribing this page to the AppCubit; a missing
    // user does not stop the upload.
    const { appInfo, deviceInfo, userInfo } = appCubit.state;
    void debugCubit.uploadLogfile(appInfo, deviceInfo, userInfo?.token ?? '');
  };

  let body;
  // Tested before the status, so a missing file keeps its own message even when the status is
  // failed.
  if (state.logfileNotExists) {
    body = <p className="debug-message">{t.logFileNotExists}</p>;
  } else if (state.status === DebugStatus.failed) {
    body = <p className="debug-message">{t.loadFailed}</p>;
  } else {
    body = <LogList lines={state.logs} />;
  }

  return (
    <div className="scaffold debug-screen">
      <AppBar
        title={t.title}
        actions={
          <button type="button" className="debug-upload" onClick={upload}>
            {t.upload}
          </button>
        }
      />
      <main className="debug-body">
        {body}
        {state.status === DebugStatus.loading && (
          <div className="debug-busy" role="progressbar" aria-label={t.busy}>
            <div className="debug-spinner" />
          </div>
        )}
      </main>
      {snackBar && (
        <div className="debug-snack-bar" role="status">
          {t.uploadComplete}
        </div>
      )}
    </div>
  );
}

import { useCallback } from 'preact/hooks';
import { ConnectionStatsCubit } from '../../blocs/cubit/connection-stats-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { useMessages } from '../../i18n/hooks';
import { statsMessages } from '../../i18n/messages/stats';
import { useRoute } from '../../routes/navigator-hooks';
import { formatElapsed } from '../../utils/elapsed-time';
import { useExternalStore } from '../../utils/external-store';
import { formatAmount, formatRate } from '../../utils/traffic-rate';
import './connection-stats.css';

interface ConnectionStatsProps {
  /** The exit address the engine reported; empty shows none. */
  remoteIp: string;
}

/**
 * Whole seconds since `since`, re-rendering as each one passes while the page is shown. It is read
 * from the clock on every render, so after the page was covered or the app was in the background
 * it is right at once, whatever became of the timers meanwhile.
 */
function useSecondsSince(since: number | null): number {
  const { isCurrent } = useRoute();
  const subscribe = useCallback(
    (notify: () => void) => {
      if (since === null || !isCurrent) return () => {};
      let timer: ReturnType<typeof setTimeout>;
      const schedule = () => {
        const intoSecond = (((Date.now() - since) % 1000) + 1000) % 1000;
        timer = setTimeout(() => {
          notify();
          schedule();
        }, 1000 - intoSecond);
      };
      schedule();
      const onVisibility = () => {
        if (document.visibilityState === 'visible') notify();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        clearTimeout(timer);
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
    [since, isCurrent],
  );
  return useExternalStore(subscribe, () =>
    since === null ? 0 : Math.max(0, Math.floor((Date.now() - since) / 1000)),
  );
}

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg
      className="connection-stats-arrow"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={up ? undefined : { transform: 'rotate(180deg)' }}
    >
      <path fill="currentColor" d="M11 20V7.83l-5.59 5.59L4 12l8-8 8 8-1.41 1.41L13 7.83V20h-2Z" />
    </svg>
  );
}

/** What the connection moved one way so far, beneath its rate. */
function Total({ label, bytes }: { label: string; bytes: number }) {
  return (
    <dd className="connection-stats-total">
      <span className="connection-stats-hidden">{label} </span>
      <bdi dir="ltr">{formatAmount(bytes)}</bdi>
    </dd>
  );
}

/**
 * How long the connection has been up, its exit address, its live rates and its totals. The only part of the
 * home screen that changes every second, so it subscribes to the rates itself.
 */
export function ConnectionStats({ remoteIp }: ConnectionStatsProps) {
  const stats = useBlocState(useComponent(ConnectionStatsCubit));
  const seconds = useSecondsSince(stats.connectedAt);
  const t = useMessages(statsMessages);
  if (stats.connectedAt === null) return null;
  return (
    <section className="connection-stats" aria-label={t.connectionDetails}>
      <div className="connection-stats-card">
        <p className="connection-stats-time">
          <span className="connection-stats-hidden">{t.connectedFor} </span>
          {/* A clock reading, an address and rates: left to right in every language. */}
          <span className="connection-stats-elapsed" dir="ltr">
            {formatElapsed(seconds * 1000)}
          </span>
        </p>
        {remoteIp !== '' && (
          <p className="connection-stats-address">
            <span className="connection-stats-label">{t.ip} </span>
            <bdi dir="ltr">{remoteIp}</bdi>
          </p>
        )}
        <dl className="connection-stats-rates">
          <div className="connection-stats-rate">
            <dt>
              <ArrowIcon up={false} />
              <span className="connection-stats-hidden">{t.download}</span>
            </dt>
            <dd className="connection-stats-download" dir="ltr">
              {formatRate(stats.download)}
            </dd>
            <Total label={t.total} bytes={stats.totalDownload} />
          </div>
          <div className="connection-stats-rate">
            <dt>
              <ArrowIcon up />
              <span className="connection-stats-hidden">{t.upload}</span>
            </dt>
            <dd className="connection-stats-upload" dir="ltr">
              {formatRate(stats.upload)}
            </dd>
            <Total label={t.total} bytes={stats.totalUpload} />
          </div>
        </dl>
      </div>
    </section>
  );
}

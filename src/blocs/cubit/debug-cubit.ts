import { config } from '../../config';
import type { AppInfo } from '../../models/app-info';
import type { DeviceInfo } from '../../models/device-info';
import type { TextFilesystemPort } from '../../platform/filesystem';
import type { BaseAuthRepository } from '../../repositories/auth/base-auth-repository';
import type { BaseVpnRepository } from '../../repositories/vpn/base-vpn-repository';
import { LineSplitter } from '../../utils/log-lines';
import { log } from '../../utils/log';
import { Cubit } from '../core/cubit';
import { DebugState, DebugStatus } from './debug-state';

const LOG_FILE_NAME = 'corvish.log';
const ZIP_FILE_NAME = 'corvish.log.zip';

/** Zipping that takes longer gives up: the read hangs, or the phone is far too slow for the log. */
export const ZIP_TIME_LIMIT_MS = 120_000;
/**
 * The request keeps its own limit; this one also covers reading the zip back and a transport
 * that never settles, so the busy indicator always ends.
 */
export const UPLOAD_TIME_LIMIT_MS = config.limits.uploadTimeMs + 10_000;

/** A step of the upload ran out of time. */
class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/** `work` given `ms`; when they pass, its signal is aborted and the promise rejects. */
function withinTime<T>(ms: number, what: string, work: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new TimeLimitError(`${what} took longer than ${ms / 1000} s`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/**
 * For an Error this gives name and message, as in 'Error: readText failed'. Other thrown values go
 * through String, which also accepts null and undefined.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function fileName(path: string): string {
  // For '/engine/corvish.log' the last slash is at 7, so the slice starts at 8. Without a slash
  // lastIndexOf gives -1, and the slice from 0 keeps the whole string.
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Shows the engine's log file and uploads it, zipped, to the service. */
export class DebugCubit extends Cubit<DebugState> {
  /** The upload in progress; a press meanwhile joins it instead of writing the zip again. */
  private _upload: Promise<void> | null = null;

  /**
   * Each repository is narrowed to the one method used here, so a plain object with that method is
   * enough.
   */
  constructor(
    private readonly vpnRepository: Pick<BaseVpnRepository, 'getLogFilePath'>,
    private readonly authRepository: Pick<BaseAuthRepository, 'uploadLog'>,
    private readonly filesystem: TextFilesystemPort,
  ) {
    super(DebugState.initial);
  }

  async readLogfile(): Promise<void> {
    this.emit(this.state.copyWith({ status: DebugStatus.loading }));
    try {
      const path = await this._logFilePath();
      if (await this.filesystem.exists(path)) {
        this.emit(this.state.copyWith({ logfileNotExists: false }));
        // Split as it is read: a long log is never held as one text, and a read that fails
        // partway shows none of it.
        const lines = new LineSplitter();
        await this.filesystem.readTextChunks(path, (text) => lines.push(text));
        const logs = lines.end();
        this.emit(this.state.copyWith({ status: DebugStatus.none, logs }));
      } else {
        this.emit(
          this.state.copyWith({ status: DebugStatus.none, logfileNotExists: true, logs: [] }),
        );
      }
    } catch (error) {
      log.info('_readLogFile error!');
      log.error(errorText(error), error);
      this.emit(this.state.copyWith({ status: DebugStatus.failed }));
    }
  }

  /**
   * Zips the log and sends it with the given identity. While an upload runs, another call does
   * not start a second one: it waits for the running upload and shares its outcome.
   */
  uploadLogfile(appInfo: AppInfo, deviceInfo: DeviceInfo, token: string): Promise<void> {
    if (this._upload) return this._upload;
    // The callback runs in a later microtask, so the field is cleared after the assignment below
    // and not before it. `_uploadLogfile` catches its own errors, yet `finally` frees the field on
    // a rejection too.
    const upload = this._uploadLogfile(appInfo, deviceInfo, token).finally(() => {
      this._upload = null;
    });
    this._upload = upload;
    return upload;
  }

  private async _uploadLogfile(
    appInfo: AppInfo,
    deviceInfo: DeviceInfo,
    token: string,
  ): Promise<void> {
    this.emit(this.state.copyWith({ status: DebugStatus.loading }));
    try {
      const logPath = await this._logFilePath();
      const zipPath = `${await this.filesystem.tempDirectory()}/${ZIP_FILE_NAME}`;
      const zipped = await withinTime(ZIP_TIME_LIMIT_MS, 'Zipping the log', (signal) =>
        this._createZipFile(logPath, zipPath, signal),
      );
      await withinTime(UPLOAD_TIME_LIMIT_MS, 'Uploading the log', () =>
        this.authRepository.uploadLog(appInfo, deviceInfo, token, zipped ? zipPath : logPath),
      );
      this.emit(this.state.copyWith({ status: DebugStatus.uploaded }));
    } catch (error) {
      log.info('uploadLogfile error!');
      log.error(errorText(error), error);
      this.emit(this.state.copyWith({ status: DebugStatus.failed }));
    }
  }

  /**
   * Writes `zipPath` holding the source file as its one entry; false on any error. Once `signal`
   * is aborted it stops at the next step and writes nothing more.
   */
  async _createZipFile(
    sourcePath: string,
    zipPath: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    try {
      const chunks: Uint8Array[] = [];
      const [, info, { zipLog }] = await Promise.all([
        this.filesystem.readChunks(sourcePath, (chunk) => chunks.push(chunk)),
        this.filesystem.stat(sourcePath),
        import('../../utils/zip-log'),
      ]);
      const archive = await zipLog(fileName(sourcePath), chunks, info, { signal });
      signal?.throwIfAborted();
      await this.filesystem.writeFile(zipPath, archive);
      return true;
    } catch (error) {
      if (signal?.aborted) return false;
      log.error('Zipping the log failed', error);
      return false;
    }
  }

  private async _logFilePath(): Promise<string> {
    return `${await this.vpnRepository.getLogFilePath()}/${LOG_FILE_NAME}`;
  }
}

/**
 * The served configuration document: the JSON file read and checked with the app's own reader,
 * watched for changes, and given a new `modifiedAt` when a change alters what the app would read.
 */
import fs from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parseJsonText, stringifyJson } from '@/quillset-client/json/jsonText';
import { ConfigDto } from '@/quillset-client/records/ConfigDto';
import { MAX_RESPONSE_BODY_BYTES } from '@/quillset-client/rest/FetchHttpClient';

import { webServerBaseUrlWarnings } from './webServerBaseUrls';

/** The configuration file cannot be served: not readable, not JSON, or not a document the app reads. */
export class ConfigFileError extends Error {
  override readonly name = 'ConfigFileError';
}

export type ConfigReload =
  | { readonly kind: 'loaded'; readonly modifiedAt: bigint }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'refused'; readonly message: string };

export interface ConfigDocumentOptions {
  readonly file: string;
  /** Applied to the parsed JSON at every reading, before it is checked: the addresses the server rewrites. */
  readonly rewrite: (json: unknown) => unknown;
  readonly log: (line: string) => void;
  /** Quiet time after the last file event before the file is read again. */
  readonly debounceMs: number;
}

interface _Reading {
  /** The file's text, so that an event without a real change is dropped. */
  readonly fileText: string;
  /** The document as the file gives it, `modifiedAt` included. */
  readonly fileDto: ConfigDto;
  /** The document with `modifiedAt` left out, to tell a real change of content. */
  readonly contentKey: string;
}

interface _Served {
  /** The document as served: the file's, with `modifiedAt` possibly replaced by the time of a change. */
  readonly dto: ConfigDto;
  readonly body: Buffer;
}

const MISSING_FILE_RETRY_MS = 300;
/** Without events some file systems (network shares, container mounts) are seen by polling only. */
const POLL_INTERVAL_MS = 1000;

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function _isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function _sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The body the app will be given: the document with `modifiedAt` replaced, checked by the app's own reader. */
function _serve(dto: ConfigDto, modifiedAt: bigint): _Served {
  const served = new ConfigDto({ ...dto, modifiedAt });
  const text = stringifyJson(served.toJson());
  // Never serve what the app could not read back as the same document.
  if (!ConfigDto.fromJson(parseJsonText(text)).equals(served)) {
    throw new ConfigFileError('the written document does not read back as the same document');
  }
  const body = Buffer.from(text, 'utf8');
  // The app refuses a larger answer outright: serving it would fail every load.
  if (body.length > MAX_RESPONSE_BODY_BYTES) {
    throw new ConfigFileError(
      `the document would be served as ${body.length} bytes, more than the app takes in (${MAX_RESPONSE_BODY_BYTES} bytes)`,
    );
  }
  return { dto: served, body };
}

export class ConfigDocument {
  private readonly _file: string;
  private readonly _reloadListeners = new Set<(reload: ConfigReload) => void>();
  private _reading: _Reading;
  private _served: _Served;
  /** What the last refusal was about (the file's text, or why it could not be read): told once, not at every look. */
  private _lastRefusal: string | undefined;
  private _reloading: Promise<ConfigReload> = Promise.resolve<ConfigReload>({ kind: 'unchanged' });
  private _debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private _dirWatcher: fs.FSWatcher | undefined;
  private _closed = false;
  private readonly _onStat = (current: fs.Stats, previous: fs.Stats): void => {
    if (current.mtimeMs !== previous.mtimeMs || current.ino !== previous.ino || current.size !== previous.size) {
      this._scheduleReload();
    }
  };

  private constructor(
    private readonly _options: ConfigDocumentOptions,
    reading: _Reading,
  ) {
    this._file = _options.file;
    this._reading = reading;
    this._served = _serve(reading.fileDto, reading.fileDto.modifiedAt);
  }

  /** Reads and checks the file; an unusable file is a `ConfigFileError`. Warns about web-server URLs the app cannot match. */
  static async read(options: ConfigDocumentOptions): Promise<ConfigDocument> {
    const file = path.resolve(options.file);
    const document = new ConfigDocument(
      { ...options, file },
      await _readFile(file).then((text) => _check(file, text, options.rewrite)),
    );
    document._warnAboutWebServers();
    return document;
  }

  get file(): string {
    return this._file;
  }

  /** The document now served, as the app reads it. */
  get dto(): ConfigDto {
    return this._served.dto;
  }

  /** The served JSON, UTF-8. */
  get body(): Buffer {
    return this._served.body;
  }

  get modifiedAt(): bigint {
    return this._served.dto.modifiedAt;
  }

  /** Listens to the outcome of every reading of the file after a change (or `reload()`). */
  onReload(listener: (reload: ConfigReload) => void): () => void {
    this._reloadListeners.add(listener);
    return () => {
      this._reloadListeners.delete(listener);
    };
  }

  /** Reads the file now, as a change of the file would. */
  reload(): Promise<ConfigReload> {
    const next = this._reloading
      .then(() => this._reloadNow())
      .catch((error: unknown): ConfigReload => {
        // Whatever went wrong, the last valid document stays served and later reloads still run.
        const message = `${this._file}: ${_message(error)}`;
        this._options.log(`config-server: reading failed: ${message}`);
        return { kind: 'refused', message };
      });
    this._reloading = next;
    return next;
  }

  /** Watches the file: its folder for events, and the file itself by polling. */
  watch(): void {
    const dir = path.dirname(this._file);
    const base = path.basename(this._file);
    // The folder, not the file: an editor that saves by writing a new file and renaming it over the
    // old one leaves a watcher of the file on the old, deleted inode.
    try {
      this._dirWatcher = fs.watch(dir, { persistent: false }, (_event, name) => {
        if (name === null || name === base) this._scheduleReload();
      });
      this._dirWatcher.on('error', (error) => {
        this._options.log(
          `config-server: watching ${dir} failed (${error.message}); the file is still polled every second`,
        );
      });
    } catch (error) {
      this._options.log(`config-server: cannot watch ${dir} (${_message(error)}); the file is polled every second`);
    }
    fs.watchFile(this._file, { interval: POLL_INTERVAL_MS, persistent: false }, this._onStat);
  }

  /** Stops watching and waits for a reading under way. */
  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._debounceTimer);
    this._dirWatcher?.close();
    fs.unwatchFile(this._file, this._onStat);
    await this._reloading;
  }

  private _scheduleReload(): void {
    if (this._closed) return;
    clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      void this.reload();
    }, this._options.debounceMs);
  }

  private _warnAboutWebServers(): void {
    for (const line of webServerBaseUrlWarnings(this._served.dto.webServerBaseUrls)) this._options.log(line);
  }

  private async _reloadNow(): Promise<ConfigReload> {
    if (this._closed) return { kind: 'unchanged' };
    const reload = await this._readChange();
    if (reload.kind === 'refused') {
      this._options.log(
        `config-server: refused ${reload.message}; still serving the document of modifiedAt ${this.modifiedAt}`,
      );
    } else if (reload.kind === 'loaded') {
      this._options.log(`config-server: ${this._file} changed; now serving modifiedAt ${reload.modifiedAt}`);
      this._warnAboutWebServers();
    }
    for (const listener of this._reloadListeners) {
      try {
        listener(reload);
      } catch (error) {
        this._options.log(`config-server: a reload listener failed: ${_message(error)}`);
      }
    }
    return reload;
  }

  private async _readChange(): Promise<ConfigReload> {
    let fileText: string;
    try {
      fileText = await _readFile(this._file).catch(async (error: unknown) => {
        // An editor that replaces the file leaves it missing for a moment: look once more.
        if (!(error instanceof ConfigFileError && _isMissingFile(error.cause))) throw error;
        await _sleep(MISSING_FILE_RETRY_MS);
        return _readFile(this._file);
      });
    } catch (error) {
      return this._refuse(`unreadable: ${_message(error)}`, _message(error));
    }
    if (fileText === this._reading.fileText) {
      // Back to the served text: a later return of the refused text is a change to tell again.
      this._lastRefusal = undefined;
      return { kind: 'unchanged' };
    }
    let next: _Reading;
    try {
      next = _check(this._file, fileText, this._options.rewrite);
    } catch (error) {
      return this._refuse(fileText, _message(error));
    }
    this._lastRefusal = undefined;
    const previous = this._reading;
    const servedAt = this.modifiedAt;
    // The file's own modifiedAt when the file changed it; else, when the content changed, the time
    // of the change, so that the app's freshness check tells it apart from what it holds.
    let modifiedAt = next.fileDto.modifiedAt !== previous.fileDto.modifiedAt ? next.fileDto.modifiedAt : servedAt;
    if (next.contentKey !== previous.contentKey && modifiedAt === servedAt) {
      modifiedAt = BigInt(Date.now());
      if (modifiedAt === servedAt) modifiedAt += 1n;
    }
    if (modifiedAt === servedAt) {
      // Spaces or key order only: the app would read the very document it holds.
      this._reading = next;
      return { kind: 'unchanged' };
    }
    let served: _Served;
    try {
      served = _serve(next.fileDto, modifiedAt);
    } catch (error) {
      return this._refuse(fileText, `${this._file}: ${_message(error)}`);
    }
    this._reading = next;
    this._served = served;
    return { kind: 'loaded', modifiedAt };
  }

  /**
   * The file is watched by events and by polling, and one save can bring several events: the same
   * refusal seen again is no news.
   */
  private _refuse(about: string, message: string): ConfigReload {
    if (about === this._lastRefusal) return { kind: 'unchanged' };
    this._lastRefusal = about;
    return { kind: 'refused', message };
  }
}

async function _readFile(file: string): Promise<string> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    throw new ConfigFileError(`${file}: cannot be read: ${_message(error)}`, { cause: error });
  }
}

function _check(file: string, fileText: string, rewrite: (json: unknown) => unknown): _Reading {
  let json: unknown;
  try {
    json = parseJsonText(fileText.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new ConfigFileError(`${file}: not JSON: ${_message(error)}`, { cause: error });
  }
  let dto: ConfigDto;
  try {
    dto = ConfigDto.fromJson(rewrite(json));
  } catch (error) {
    // The reader's message names the field: "ConfigDto.versions[0].updateFileUrl: required, ...".
    throw new ConfigFileError(`${file}: ${_message(error)}`, { cause: error });
  }
  try {
    // Checked now, so that a document that cannot be served is refused like any other bad file.
    _serve(dto, dto.modifiedAt);
  } catch (error) {
    throw new ConfigFileError(`${file}: ${_message(error)}`, { cause: error });
  }
  return { fileText, fileDto: dto, contentKey: stringifyJson({ ...dto.toJson(), modifiedAt: null }) };
}

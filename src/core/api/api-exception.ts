import { tr } from '../i18n/tr';

export interface ApiExceptionOptions {
  /** Already translated, or the server's own text. */
  message?: string | null;
  /** The error key the server sent in "error", e.g. "api.404.endpointNotFound". */
  error?: string | null;
}

/**
 * A failed request to a journal. `message` is what screens show: the explicit message, else the class's default
 * text, translated each time it is read so a change of language shows at once.
 */
export abstract class ApiException extends Error {
  readonly error: string | null;
  readonly explicitMessage: string | null;

  constructor({ message = null, error = null }: ApiExceptionOptions = {}) {
    // No text goes to Error itself: `message` is the getter below.
    super();
    this.explicitMessage = message;
    this.error = error;
  }

  protected abstract get defaultMessage(): string;

  override get message(): string {
    return this.explicitMessage ?? this.defaultMessage;
  }

  override toString(): string {
    return this.error == null ? this.message : `${this.message} (${this.error})`;
  }
}

/** No answer from the server: connection, name, time-out, TLS, or a JSON body that does not parse. */
export class NetworkException extends ApiException {
  override readonly name = 'NetworkException';
  protected get defaultMessage(): string {
    return tr('Tidak dapat terhubung ke server. Periksa koneksi internet dan URL jurnal.');
  }
}

/** HTTP 401 or 403. */
export class UnauthorizedException extends ApiException {
  override readonly name = 'UnauthorizedException';
  protected get defaultMessage(): string {
    return tr('API Key ditolak. Pastikan API Key benar dan api_key_secret sudah diatur di server.');
  }
}

/** The server cannot decode or does not accept the key. */
export class InvalidApiKeyException extends ApiException {
  override readonly name = 'InvalidApiKeyException';
  protected get defaultMessage(): string {
    return tr(
      'API Key tidak valid atau sudah tidak berlaku. Buat API Key baru di OJS (Profil → API Key), terutama bila api_key_secret server baru diganti.',
    );
  }
}

/** The OJS site has no API key secret configured. */
export class ApiSecretMissingException extends ApiException {
  override readonly name = 'ApiSecretMissingException';
  protected get defaultMessage(): string {
    return tr('Server belum mengaktifkan API Key (api_key_secret di config.inc.php kosong). Hubungi admin jurnal.');
  }
}

/** The companion plugin, or one of its routes, is not there. */
export class PluginMissingException extends ApiException {
  override readonly name = 'PluginMissingException';
  protected get defaultMessage(): string {
    return tr('Plugin "OJS3 Scrivo API" belum terpasang atau belum aktif di jurnal ini.');
  }
}

/** HTTP 404 with a JSON object body. */
export class NotFoundException extends ApiException {
  override readonly name = 'NotFoundException';
  protected get defaultMessage(): string {
    return tr('Data atau alamat tidak ditemukan. Periksa URL jurnal.');
  }
}

/** An answer of the wrong shape. */
export class InvalidResponseException extends ApiException {
  override readonly name = 'InvalidResponseException';
  protected get defaultMessage(): string {
    return tr('Respons server tidak dikenali. Pastikan URL mengarah ke jurnal OJS.');
  }
}

/** Any other failed status; always made with an explicit message. */
export class ServerException extends ApiException {
  override readonly name = 'ServerException';
  protected get defaultMessage(): string {
    return '';
  }
}

/*
 * Joins the tag and the clock's milliseconds into the text to encrypt, reading tag, key and iv
 * from the configuration at each use; calls within the same millisecond therefore encrypt the same
 * text.
 */
import { encryptToBase64, tokenMillis, type TokenDeps } from './aesToken';
import { tokenSecrets } from './WebConfig';

/** The charging service's authorization token: tag + milliseconds + ".iv", encrypted. */
export class JiChaAesUtil {
  static get _key(): string {
    return tokenSecrets().chargingKey;
  }
  static get _iv(): string {
    return tokenSecrets().chargingIv;
  }
  static get _tag(): string {
    return tokenSecrets().chargingTag;
  }

  static plaintext(millis: string): string {
    return `${JiChaAesUtil._tag}${millis}.iv`;
  }

  static encodeBase64(deps: TokenDeps): Promise<string> {
    return encryptToBase64(deps, JiChaAesUtil.plaintext(tokenMillis(deps.clock)), JiChaAesUtil._key, JiChaAesUtil._iv);
  }
}

import { HttpUrlEncodingCodec } from '@angular/common/http';

/**
 * Standard query encoding, except that "+" is escaped: servers read a bare "+" in a query as a space,
 * which would turn a search text or sort key such as "a+b" into "a b".
 */
export class ApiQueryCodec extends HttpUrlEncodingCodec {
  override encodeKey(key: string): string {
    return super.encodeKey(key).replace(/\+/g, '%2B');
  }

  override encodeValue(value: string): string {
    return super.encodeValue(value).replace(/\+/g, '%2B');
  }
}

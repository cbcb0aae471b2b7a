/**
 * How one request's answer text becomes a value and back. The default is the platform's JSON;
 * the mall passes one that keeps the text of its numbers (199 versus 199.0).
 */
export interface TavoJsonCodec {
  parse(text: string): unknown;
  stringify(value: unknown): string;
}

import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { tavoApiEffects } from '@/app/api/tavo_api_effects';
import { readAnswer } from '@/app/api/tavo_api_answer';

/** An answer as the page's early send received it: what a request's caller reads of one. */
interface TavoEarlyAnswer {
  status: number;
  text: string;
}

/** A read the page sent before the app's code ran; its answer is null when none came. */
interface TavoEarlySend {
  url: string;
  body: string | null;
  authorization: string;
  answer: Promise<TavoEarlyAnswer | null>;
}

declare global {
  interface Window {
    __tavoEarlyRequests?: TavoEarlySend[];
  }
}

let early: TavoEarlySend[] = [];

/** The page's early sends, taken from the page once (it fills the list once its preferences are read). */
function earlySends(): TavoEarlySend[] {
  const found = typeof window === 'undefined' ? undefined : window.__tavoEarlyRequests;
  if (found !== undefined) {
    delete window.__tavoEarlyRequests;
    early = Array.isArray(found) ? found : [];
  }
  return early;
}

/** True while the page holds early sends that no request has taken yet. */
export function startAnswersWaiting(): boolean {
  return earlySends().length > 0;
}

/** The start's reads have been sent: early answers nobody took are for no request. */
export function dropStartAnswers(): void {
  earlySends().length = 0;
}

/** axios's reading of a JSON answer's text: JSON when it parses, else the text itself. */
function answerData(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function within<T>(answer: Promise<T | null>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/**
 * The answer the page has already asked for this request (the same address, body and login):
 * a 2xx answer as the HTTP client would give it, read as the interceptor reads any answer.
 * Undefined when the page sent no such request. Resolves to undefined when that send got no
 * 2xx answer within `timeoutMs`: the caller then sends the request as any other, and a failure
 * is reported as any other.
 */
export function takeStartAnswer({ url, body }: { url: string; body: string | null }, timeoutMs: number): Promise<AxiosResponse | undefined> | undefined {
  const sends = earlySends();
  if (sends.length === 0) return undefined;
  const sentWith = tavoApiEffects().readToken()?.Authorization;
  if (!sentWith) return undefined;
  const index = sends.findIndex((s) => s.url === url && s.body === body && s.authorization === `Bearer ${sentWith}`);
  if (index < 0) return undefined;
  const [send] = sends.splice(index, 1);
  return within(send!.answer, timeoutMs).then((answer) => {
    if (!answer || answer.status < 200 || answer.status > 299) return undefined;
    const data = answerData(answer.text);
    readAnswer(data, sentWith);
    // Only the data and the status are read of an answer (tavoPost); no axios config exists.
    return { data, status: answer.status, statusText: '', headers: {}, config: {} as InternalAxiosRequestConfig };
  });
}

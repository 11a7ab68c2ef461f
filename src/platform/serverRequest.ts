// How platform clients reach a server over HTTP: the api layer's request function, handed to
// them at start-up, so the platform does not depend on the layer above it.
import { Code, type Envelope } from '@rovanta/contract';

/** `data.code` 200 is success, -1 no usable answer; the rest are the answer's own fields. */
export type ServerAnswer = Envelope;

/** Never rejects: every outcome arrives as one answer. */
export type ServerRequest = (
  url: string,
  params: Record<string, unknown>,
  method?: 'GET' | 'POST',
) => Promise<ServerAnswer>;

/** Until start-up hands over the real one: nothing can be asked. */
export const noServer: ServerRequest = () =>
  Promise.resolve({ data: { code: Code.NO_ANSWER, msg: 'no server configured' } });
